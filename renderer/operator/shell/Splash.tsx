import { zorvaneLogo } from '../constants.ts';

/** Covers the window while the page starts; it takes every pointer event, the keyboard still works. */
export function Splash() {
  return (
    <div
      data-zv="splash"
      className="zv-splash"
      onPointerDown={(e) => e.preventDefault()}
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}
    >
      <img className="zv-splash-logo" src={zorvaneLogo} alt="Zorvane" draggable={false} style={{ width: '50vw', maxWidth: 700 }} />
    </div>
  );
}
