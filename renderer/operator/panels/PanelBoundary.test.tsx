// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PanelBoundary } from './PanelBoundary.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Flaky({ fail }: { fail: boolean }) {
  if (fail) throw new Error('no colour');
  return <p data-zv="ok">fine</p>;
}

afterEach(() => vi.restoreAllMocks());

describe('PanelBoundary', () => {
  it('shows a failing panel as an error beside a page that goes on, and tries again for a new key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    const root = createRoot(host);
    const draw = (fail: boolean, key: string) =>
      act(() => root.render(<div><span data-zv="rest">show</span><PanelBoundary name="Cue" resetKey={key}><Flaky fail={fail} /></PanelBoundary></div>));
    draw(true, 'a');
    expect(host.querySelector('[data-zv="panel-error"]')?.textContent).toContain('Cue could not be drawn: no colour');
    expect(host.querySelector('[data-zv="rest"]')).not.toBeNull();
    draw(false, 'a');
    expect(host.querySelector('[data-zv="ok"]')).toBeNull();
    draw(false, 'b');
    expect(host.querySelector('[data-zv="ok"]')).not.toBeNull();
    act(() => root.unmount());
  });
});
