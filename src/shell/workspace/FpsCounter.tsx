/*
 * Shows a running frame rate: each animation frame passes its timestamp to a meter and puts the
 * answer into state.
 */
import { useEffect, useState } from 'react';
import { useT } from '../../state/AppStoresProvider.tsx';
import { createFpsMeter } from './layout.ts';

/** Counts display frames while shown; stops with it. */
export function FpsCounter() {
  const t = useT();
  const [fps, setFps] = useState(0);
  useEffect(() => {
    const meter = createFpsMeter(performance.now());
    let frame = 0;
    const tick = (now: number) => {
      setFps(meter.frame(now));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the newest request, so unmounting cancels the one still pending and the loop
    // ends.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span className="tv-status__badge tv-status__fps" data-testid="fps-counter">
      {t('fps_value', { n: fps })}
    </span>
  );
}
