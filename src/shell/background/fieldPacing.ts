/**
 * The arithmetic of the animated background, kept apart from the GPU so that it can be checked
 * without one: how many noise octaves, how many device pixels, how bright, and which display frames
 * are drawn or skipped.
 */

/** The shader sums between one and eight octaves; more is invisible and only costs time. */
export function clampOctaves(octaves: number): number {
  if (!Number.isFinite(octaves)) return 1;
  return Math.min(8, Math.max(1, Math.round(octaves)));
}

/** The density the field renders at: the device's own, never above the profile's cap. */
export function fieldPixelRatio(devicePixelRatio: number | undefined, dprCap: number): number {
  const device =
    devicePixelRatio !== undefined && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0
      ? devicePixelRatio
      : 1;
  return Math.min(device, dprCap);
}

export interface BufferSize {
  readonly width: number;
  readonly height: number;
}

/** The drawing buffer for a layer of the given CSS size; never empty, so the viewport stays valid. */
export function drawingSize(layerWidth: number, layerHeight: number, ratio: number): BufferSize {
  return {
    width: Math.max(Math.floor(layerWidth * ratio), 1),
    height: Math.max(Math.floor(layerHeight * ratio), 1),
  };
}

/** Brightness factor of the field: half brightness at 0 % so the field never goes black. */
export function fieldBrightness(intensityPercent: number): number {
  const percent = Number.isFinite(intensityPercent) ? Math.min(100, Math.max(0, intensityPercent)) : 70;
  return 0.5 + (percent / 100) * 0.9;
}

/** Milliseconds between drawn frames; infinite when the profile asks for a still frame. */
export function frameBudgetMs(fpsCap: number): number {
  return fpsCap > 0 ? 1000 / fpsCap : Number.POSITIVE_INFINITY;
}

/** Frames whose drawing takes longer than this many budgets count as slow. */
export const slowFrameFactor = 1.6;
/** The slow-frame count that must be exceeded before a cheaper tier is asked for. */
export const slowFrameLimit = 45;

/**
 * Display times jitter by a fraction of a millisecond. Without this slack a 30 fps cap on a 60 Hz
 * display would miss every other due frame by a hair and settle at 20 fps.
 */
export const frameTimeSlackMs = 0.5;

export interface FramePacer {
  /** Whether a display frame at this time is drawn; the first one always is. */
  shouldDraw(displayTime: number): boolean;
  /** Records a drawn frame: when it was shown and how long issuing it took. */
  recordDraw(displayTime: number, durationMs: number): void;
  /** Forgets the last drawn frame, so the first frame after a pause is drawn at once. */
  resume(): void;
  readonly slowCount: number;
  readonly downgradeAsked: boolean;
}

/**
 * Decides which display frames are drawn under the frame-rate cap and watches for a device that
 * cannot keep up. A slow frame raises the count, a fast one lowers it, so only sustained slowness
 * (not one hitch) leads to the single downgrade request this pacer ever makes.
 */
export function createFramePacer(fpsCap: number, onDowngrade: () => void): FramePacer {
  const budget = frameBudgetMs(fpsCap);
  let lastDrawn: number | null = null;
  let slowCount = 0;
  let asked = false;
  return {
    shouldDraw(displayTime) {
      return lastDrawn === null || displayTime - lastDrawn >= budget - frameTimeSlackMs;
    },
    recordDraw(displayTime, durationMs) {
      lastDrawn = displayTime;
      if (durationMs > slowFrameFactor * budget) {
        slowCount += 1;
        if (slowCount > slowFrameLimit && !asked) {
          asked = true;
          onDowngrade();
        }
      } else if (slowCount > 0) {
        slowCount -= 1;
      }
    },
    resume() {
      lastDrawn = null;
    },
    get slowCount() {
      return slowCount;
    },
    get downgradeAsked() {
      return asked;
    },
  };
}
