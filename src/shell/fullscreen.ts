/** Fullscreen and orientation requests; refusals are expected on many devices and are ignored. */
import { useEffect, useState } from 'react';

export function fullscreenSupported(): boolean {
  return typeof document !== 'undefined' && typeof document.documentElement.requestFullscreen === 'function';
}

export function isFullscreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement !== null;
}

async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  try {
    await orientation.lock?.('landscape');
  } catch {
    // Desktop browsers and unlocked devices refuse; the layout copes either way.
  }
}

/** Leaves fullscreen when in it; otherwise enters it and then asks for landscape. */
export async function toggleFullscreen(): Promise<void> {
  if (isFullscreen()) {
    try {
      await document.exitFullscreen();
    } catch {
      // Already left by the platform.
    }
    return;
  }
  try {
    await document.documentElement.requestFullscreen();
  } catch {
    return;
  }
  await lockLandscape();
}

/** Fullscreen first, then the orientation lock; each may be refused independently. */
export async function goLandscapeFullscreen(): Promise<void> {
  if (fullscreenSupported() && !isFullscreen()) {
    try {
      await document.documentElement.requestFullscreen();
    } catch {
      // Refused: the orientation lock may still work inside an app shell.
    }
  }
  await lockLandscape();
}

/** Whether the page is in fullscreen now, following the platform's change notifications. */
export function useFullscreenState(): boolean {
  const [active, setActive] = useState(isFullscreen);
  useEffect(() => {
    const update = () => setActive(isFullscreen());
    update();
    document.addEventListener('fullscreenchange', update);
    return () => document.removeEventListener('fullscreenchange', update);
  }, []);
  return active;
}
