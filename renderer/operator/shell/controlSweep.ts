/**
 * Test kit: clicks every control a view draws and lists the ones that did nothing, or that
 * are disabled without saying why. Each control is clicked on a freshly mounted view, so one
 * click's effect never hides or feeds another's.
 */
import { act } from 'react';

export interface SweepView {
  /** where the controls to sweep are; the whole page is watched for changes */
  scope(): ParentNode | null;
  /** a count of everything the view did outside the page: bridge calls, callback calls */
  effects(): number;
  unmount(): void;
}

export interface SweepScene {
  name: string;
  /** mounts the view fresh and brings it to the state under test */
  mount(): Promise<SweepView>;
}

/** A button, an element in the button role, or one that looks clickable by its pointer. */
const CONTROL = 'button, [role="button"], [role="menuitem"], [role="tab"], [style*="cursor: pointer"]';

export function controlsIn(scope: ParentNode): HTMLElement[] {
  const all = [...scope.querySelectorAll<HTMLElement>(CONTROL)];
  // a pointer inside a control is part of that control
  return all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
}

export function controlName(el: HTMLElement): string {
  const zv = [...el.attributes].find((a) => a.name.startsWith('data-zv'));
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  const what = text || el.getAttribute('aria-label') || el.title || '(no label)';
  return `${el.tagName.toLowerCase()}${zv ? `[${zv.name}${zv.value ? `="${zv.value}"` : ''}]` : ''} "${what}"`;
}

const isDisabled = (el: HTMLElement) => (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';

function whyDisabled(el: HTMLElement): string {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  const described = ids.map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '').join(' ').trim();
  return (el.title || described).trim();
}

/** The current choice of a group of tabs or chips: choosing it again may rightly change nothing. */
const isCurrentChoice = (el: HTMLElement) =>
  el.getAttribute('aria-selected') === 'true' || el.hasAttribute('aria-current') || el.dataset.active === 'true' || el.dataset.selected === 'true';

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      for (let j = 0; j < 6; j++) await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

function snapshot(view: SweepView) {
  return { dom: document.body.innerHTML, effects: view.effects() };
}

/** Answers OK to the page's asks until none is open: an ask by itself is not an effect. */
async function answerAsks(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const ok = document.querySelector<HTMLElement>('[data-zv="ask"] [data-zv="ask-ok"]');
    if (!ok) return;
    await act(async () => { ok.click(); });
    await settle();
  }
}

/**
 * Sweeps every scene and answers one line per failing control. A confirmation asked for is
 * answered yes and counts for nothing by itself: the action that follows has to show.
 */
export async function sweepControls(scenes: readonly SweepScene[]): Promise<string[]> {
  const failures: string[] = [];
  for (const scene of scenes) {
    const first = await scene.mount();
    const scope = first.scope();
    const names = scope ? controlsIn(scope).map(controlName) : [];
    first.unmount();
    if (!scope || names.length === 0) {
      failures.push(`${scene.name}: no controls found to sweep`);
      continue;
    }
    for (let i = 0; i < names.length; i++) {
      const label = `${scene.name}: ${names[i]}${names.filter((n) => n === names[i]).length > 1 ? ` #${names.slice(0, i + 1).filter((n) => n === names[i]).length}` : ''}`;
      const view = await scene.mount();
      try {
        const el = controlsIn(view.scope()!)[i];
        if (!el || controlName(el) !== names[i]) {
          failures.push(`${label}: the scene does not mount the same way twice`);
          continue;
        }
        if (isDisabled(el)) {
          if (!whyDisabled(el)) failures.push(`${label}: disabled without a title saying why`);
          continue;
        }
        const before = snapshot(view);
        await settle();
        const idle = snapshot(view);
        if (idle.dom !== before.dom || idle.effects !== before.effects) {
          failures.push(`${label}: the scene keeps changing without a click, so the click cannot be judged`);
          continue;
        }
        await act(async () => { el.click(); });
        await settle();
        await answerAsks();
        const after = snapshot(view);
        if (after.dom === before.dom && after.effects === before.effects && !isCurrentChoice(el)) {
          failures.push(`${label}: clicking it did nothing`);
        }
      } finally {
        view.unmount();
      }
    }
  }
  return failures;
}
