import { describe, expect, it } from 'vitest';
import { DesktopDialogs } from './desktopDialogs.ts';
import { NoFilePickerError } from './Platform.ts';

describe('file dialogs on a desktop without a picker', () => {
  it.each([
    ['no display', { PATH: '/usr/bin:/bin' }],
    ['a display but neither zenity nor kdialog', { DISPLAY: ':0', PATH: '/nonexistent' }],
  ])('%s: open and save say what to install instead of doing nothing', async (_what, env) => {
    const d = new DesktopDialogs('linux', env);
    for (const ask of [() => d.showOpenDialog(null, { title: 'Import media' }), () => d.showSaveDialog(null, { title: 'Save show' })]) {
      const err = await ask().catch((e: unknown) => e);
      expect(err).toBeInstanceOf(NoFilePickerError);
      expect((err as Error).message).toMatch(/install zenity/);
    }
  });
});
