/** The name the user badge shows: a preference of this machine, empty until someone sets it. */
export const OPERATOR_NAME_KEY = 'zorvane.operatorName';

export function loadOperatorName(storage: Pick<Storage, 'getItem'> | null | undefined): string {
  try {
    const v = storage?.getItem(OPERATOR_NAME_KEY);
    return typeof v === 'string' ? v.trim().slice(0, 40) : '';
  } catch {
    return '';
  }
}
