/**
 * Roblox's easing styles as this program computes them, the progress of a TweenInfo at a time, and the
 * value interpolation shared by the tween preview and the script runtime's emulated TweenService.
 */
import {
  isColor3,
  isUDim2,
  isVector2,
  makeColor3,
  makeUDim2,
  makeVector2,
  type PropertyValue,
} from './values.ts';

/** A TweenInfo's fields. */
export interface TweenTiming {
  readonly duration: number;
  readonly easingStyle: string;
  readonly easingDirection: string;
  /** Negative repeats forever. */
  readonly repeatCount: number;
  readonly reverses: boolean;
  readonly delayTime: number;
}

export const defaultTweenTiming: TweenTiming = {
  duration: 1,
  easingStyle: 'Quad',
  easingDirection: 'Out',
  repeatCount: 0,
  reverses: false,
  delayTime: 0,
};

export const EasingStyles = [
  'Linear',
  'Sine',
  'Back',
  'Quad',
  'Quart',
  'Quint',
  'Bounce',
  'Elastic',
  'Exponential',
  'Circular',
  'Cubic',
] as const;
export type EasingStyle = (typeof EasingStyles)[number];

export const EasingDirections = ['In', 'Out', 'InOut'] as const;
export type EasingDirection = (typeof EasingDirections)[number];

/** The bouncing curve, rising from 0 to 1 with three rebounds. */
function bounce(x: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (x < 1 / d) return n * x * x;
  if (x < 2 / d) return n * (x - 1.5 / d) ** 2 + 0.75;
  if (x < 2.5 / d) return n * (x - 2.25 / d) ** 2 + 0.9375;
  return n * (x - 2.625 / d) ** 2 + 0.984375;
}

const easeIn: Readonly<Record<EasingStyle, (t: number) => number>> = {
  Linear: (t) => t,
  Sine: (t) => 1 - Math.cos((t * Math.PI) / 2),
  Back: (t) => t * t * (2.70158 * t - 1.70158),
  Quad: (t) => t * t,
  Quart: (t) => t ** 4,
  Quint: (t) => t ** 5,
  Bounce: (t) => 1 - bounce(1 - t),
  Elastic: (t) =>
    t === 0 || t === 1 ? t : -(2 ** (10 * t - 10)) * Math.sin(((10 * t - 10.75) * 2 * Math.PI) / 3),
  Exponential: (t) => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  Circular: (t) => 1 - Math.sqrt(1 - t * t),
  Cubic: (t) => t ** 3,
};

function isEasingStyle(style: string): style is EasingStyle {
  return Object.prototype.hasOwnProperty.call(easeIn, style);
}

/** Eased progress of t in [0, 1]; unknown styles ease like Quad, unknown directions like Out. */
export function ease(t: number, style: string, direction: string): number {
  const x = Number.isNaN(t) ? 0 : Math.min(1, Math.max(0, t));
  const f = easeIn[isEasingStyle(style) ? style : 'Quad'];
  if (direction === 'In') return f(x);
  if (direction === 'InOut') return x < 0.5 ? f(2 * x) / 2 : 1 - f(2 - 2 * x) / 2;
  return 1 - f(1 - x);
}

/**
 * The eased progress of a tween at `time` (seconds since it was started): 0 while its delay runs,
 * undefined once every cycle is over.
 */
export function tweenProgress(timing: TweenTiming, time: number): number | undefined {
  const d = Math.max(timing.duration, 0.0001);
  const elapsed = time - timing.delayTime;
  if (elapsed < 0) return 0;
  const cycle = timing.reverses ? 2 * d : d;
  const cycles = timing.repeatCount < 0 ? Infinity : timing.repeatCount + 1;
  const n = Math.floor(elapsed / cycle);
  if (n >= cycles) return undefined;
  const r = elapsed - n * cycle;
  const raw = timing.reverses && r > d ? 1 - (r - d) / d : r / d;
  return ease(raw, timing.easingStyle, timing.easingDirection);
}

const lerp = (a: number, b: number, p: number): number => a + (b - a) * p;

/** Interpolation as the emulated TweenService applies it: offsets and colour components stay whole. */
export function interpolateValue(a: PropertyValue, b: PropertyValue, p: number): PropertyValue {
  if (typeof a === 'number' && typeof b === 'number') return lerp(a, b, p);
  if (isUDim2(a) && isUDim2(b)) {
    return makeUDim2(
      lerp(a.scaleX, b.scaleX, p),
      Math.round(lerp(a.offsetX, b.offsetX, p)),
      lerp(a.scaleY, b.scaleY, p),
      Math.round(lerp(a.offsetY, b.offsetY, p)),
    );
  }
  if (isVector2(a) && isVector2(b)) return makeVector2(lerp(a.x, b.x, p), lerp(a.y, b.y, p));
  if (isColor3(a) && isColor3(b)) {
    return makeColor3(
      Math.round(lerp(a.r, b.r, p)),
      Math.round(lerp(a.g, b.g, p)),
      Math.round(lerp(a.b, b.b, p)),
    );
  }
  return p >= 1 ? b : a;
}
