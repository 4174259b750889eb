import { useEffect, useRef, useState } from 'react';
import type { RenderProfile } from '../../model/settings.ts';
import type { RunningField } from './gpuField.ts';
import './background.css';

export interface AnimatedBackgroundProps {
  /** Glass intensity in percent; sets the field's brightness. */
  readonly intensity: number;
  /** Whether the GPU field is wanted at all; off shows the static backdrop. */
  readonly enabled: boolean;
  readonly profile: RenderProfile;
  /** Called at most once per setup when the device cannot keep up with the profile. */
  readonly onDowngrade: () => void;
}

// The shader and its loop are fetched the first time a background is set up, never with the first screen.
let fieldModule: Promise<typeof import('./gpuField.ts')> | null = null;
const loadField = () => (fieldModule ??= import('./gpuField.ts'));

type Outcome = { readonly key: string; readonly running: boolean };

/**
 * A full-window layer behind the workspace: the GPU field when it can run, otherwise (and until its
 * first frame) the painted static backdrop. It never takes pointer input and is hidden from assistive
 * technology.
 */
export function AnimatedBackground({ intensity, enabled, profile, onDowngrade }: AnimatedBackgroundProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const fieldRef = useRef<RunningField | null>(null);
  const intensityRef = useRef(intensity);
  const downgradeRef = useRef(onDowngrade);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    downgradeRef.current = onDowngrade;
  });

  const { octaves, dprCap, fpsCap } = profile;
  const setupKey = `${octaves}:${dprCap}:${fpsCap}`;

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    let field: RunningField | null = null;
    loadField().then(
      ({ startField }) => {
        const canvas = canvasRef.current;
        if (cancelled || !canvas) return;
        field = startField({
          canvas,
          profile: { octaves, dprCap, fpsCap },
          intensity: () => intensityRef.current,
          onDowngrade: () => downgradeRef.current(),
          onLost: () => {
            fieldRef.current = null;
            setOutcome({ key: setupKey, running: false });
          },
        });
        fieldRef.current = field;
        setOutcome({ key: setupKey, running: field !== null });
      },
      (error: unknown) => {
        console.error('Background shader failed to load:', error);
        if (!cancelled) setOutcome({ key: setupKey, running: false });
      },
    );
    return () => {
      cancelled = true;
      field?.stop();
      if (fieldRef.current === field) fieldRef.current = null;
    };
  }, [enabled, octaves, dprCap, fpsCap, setupKey]);

  useEffect(() => {
    intensityRef.current = intensity;
    fieldRef.current?.redraw();
  }, [intensity]);

  // A still frame drawn for one size would stretch with the window; draw it again at the new size.
  useEffect(() => {
    if (fpsCap > 0) return;
    const onResize = () => fieldRef.current?.redraw();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [fpsCap]);

  const current = enabled && outcome?.key === setupKey ? outcome : null;
  const mode = !enabled ? 'off' : current === null ? 'loading' : current.running ? 'gpu' : 'fallback';
  // While a new setup replaces a running one (a quality change), the last frame stays up rather than
  // flashing the static backdrop for a moment.
  const drawn = mode === 'gpu' || (mode === 'loading' && outcome?.running === true);

  return (
    <div
      className={`tv-nebula${drawn ? ' is-drawn' : ''}`}
      aria-hidden="true"
      data-testid="animated-background"
      data-mode={mode}
      data-tier={profile.tier}
    >
      <div className="tv-nebula__static" />
      {/* Kept mounted while switched off, so switching back on reuses its context and last frame. */}
      {mode !== 'fallback' ? <canvas ref={canvasRef} className="tv-nebula__canvas" /> : null}
    </div>
  );
}
