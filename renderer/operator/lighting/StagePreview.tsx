/** The live rig: every fixture drawn in the colour the engine is sending it. */
import type { Fixture, LightingFrame } from '../../../shared/types/lighting.ts';
import { c } from '../constants.ts';
import { fixtureFill, isLit } from './lightingEdits.ts';

export interface StagePreviewProps {
  fixtures: readonly Fixture[];
  frame: LightingFrame | null;
  onFlash?(fixtureId: string): void;
}

export function StagePreview({ fixtures, frame, onFlash }: StagePreviewProps) {
  return (
    <div data-zv-light="stage" style={{ position: 'relative', height: 220, background: '#000', borderRadius: 8, overflow: 'hidden' }}>
      {fixtures.length === 0 && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.muted, fontSize: 12 }}>
          Add fixtures to see the live rig
        </div>
      )}
      {fixtures.map((f) => {
        const entry = frame?.fixtures[f.id];
        const lit = isLit(entry);
        const fill = fixtureFill(entry);
        return (
          <div key={f.id} style={{ position: 'absolute', left: `${f.px * 100}%`, top: `${f.py * 100}%`, width: 0, height: 0 }}>
            <button
              type="button"
              data-zv-light-fixture={f.id}
              data-lit={lit ? 'true' : 'false'}
              title={`${f.name} — click to flash`}
              onClick={() => onFlash?.(f.id)}
              style={{
                position: 'absolute', left: -20, top: -20, width: 40, height: 40, borderRadius: '50%', padding: 0, cursor: 'pointer',
                background: fill, border: `2px solid ${lit ? 'rgba(255,255,255,0.4)' : c.border}`,
                boxShadow: lit ? `0 0 22px 4px ${fill}` : 'none', transition: 'box-shadow 80ms, background 80ms, border-color 80ms',
              }}
            />
            <div style={{ position: 'absolute', top: 23, left: 0, transform: 'translateX(-50%)', whiteSpace: 'nowrap', color: c.muted, fontSize: 10 }}>
              {f.name}
            </div>
          </div>
        );
      })}
    </div>
  );
}
