import type { QualityTier, RenderProfile } from './settings.ts';

export type { QualityTier, RenderProfile };

/** Cheapest first: the order in which quality is stepped down, read backwards. */
export const tierOrder: readonly QualityTier[] = ['low', 'medium', 'high', 'ultra'];

const profiles: Readonly<Record<QualityTier, RenderProfile>> = {
  low: { tier: 'low', dprCap: 1, fpsCap: 0, octaves: 3, caustic: false, blurPx: 8 },
  medium: { tier: 'medium', dprCap: 1, fpsCap: 30, octaves: 4, caustic: false, blurPx: 14 },
  high: { tier: 'high', dprCap: 1.5, fpsCap: 45, octaves: 5, caustic: true, blurPx: 20 },
  ultra: { tier: 'ultra', dprCap: 2, fpsCap: 60, octaves: 6, caustic: true, blurPx: 28 },
};

export function profileForTier(tier: QualityTier): RenderProfile {
  return profiles[tier];
}

/** Tier names on the boot screen; the same Vietnamese words in both interface languages. */
const tierNames: Readonly<Record<string, string>> = {
  low: 'Tiết kiệm',
  medium: 'Cân bằng',
  high: 'Cao',
  ultra: 'Tối đa',
};

export function tierDisplayName(tier: string): string {
  return tierNames[tier] ?? tier;
}

export interface ClassifierInput {
  readonly webgl2: boolean;
  /** The renderer's name as reported; software rasterisers are held to the cheapest tier. */
  readonly renderer?: string;
  readonly frameMs: number;
  readonly timingTrusted: boolean;
  readonly deviceMemoryGb: number | null;
  readonly hardwareConcurrency: number;
  readonly reducedMotion: boolean;
}

const lower = (a: QualityTier, b: QualityTier): QualityTier =>
  tierOrder.indexOf(a) <= tierOrder.indexOf(b) ? a : b;

const softwareRenderers = /swiftshader|llvmpipe|softpipe|software|basic render driver|mesa offscreen/i;

/** A GPU context drawn by the CPU: fine for a still frame, far too slow to animate a full screen. */
export function isSoftwareRenderer(renderer: string | undefined): boolean {
  return renderer !== undefined && softwareRenderers.test(renderer);
}

/**
 * Frame-time limits of the 512 × 512 benchmark for each tier. A full-HD background has about eight
 * times the pixels, and it should take no more than a quarter of the display's frame budget.
 */
export const benchmarkLimitsMs = { ultra: 0.5, high: 1.5, medium: 4 } as const;

/**
 * Picks the tier from the benchmark and the reported hardware. The measured frame time leads; small
 * memory or few cores cap the result, because the background competes with the editor for both.
 * Without a trustworthy measurement the hardware alone decides, never above "high".
 */
export function classifyTier(input: ClassifierInput): QualityTier {
  if (input.reducedMotion) return 'low';
  if (!input.webgl2 || isSoftwareRenderer(input.renderer)) return 'low';

  let tier: QualityTier;
  if (!input.timingTrusted || !Number.isFinite(input.frameMs)) {
    const cores = input.hardwareConcurrency;
    const memory = input.deviceMemoryGb ?? 4;
    tier = cores >= 8 && memory >= 8 ? 'high' : cores >= 4 ? 'medium' : 'low';
  } else if (input.frameMs <= benchmarkLimitsMs.ultra) {
    tier = 'ultra';
  } else if (input.frameMs <= benchmarkLimitsMs.high) {
    tier = 'high';
  } else if (input.frameMs <= benchmarkLimitsMs.medium) {
    tier = 'medium';
  } else {
    tier = 'low';
  }

  if (input.deviceMemoryGb !== null && input.deviceMemoryGb < 2) tier = lower(tier, 'low');
  else if (input.deviceMemoryGb !== null && input.deviceMemoryGb < 4) tier = lower(tier, 'medium');
  if (input.hardwareConcurrency <= 2) tier = lower(tier, 'medium');
  else if (input.hardwareConcurrency < 6) tier = lower(tier, 'high');
  return tier;
}

/** The frame-time half of the benchmark row: "~" when untrusted, "n/a" when nothing was measured. */
export function frameTimeText(frameMs: number, timingTrusted: boolean): string {
  if (!timingTrusted) return '~';
  if (!Number.isFinite(frameMs)) return 'n/a';
  return `${frameMs.toFixed(2)}ms`;
}

export function benchmarkDetail(frameMs: number, timingTrusted: boolean, tier: string): string {
  return `${frameTimeText(frameMs, timingTrusted)} · ${tierDisplayName(tier)}`;
}

export function environmentDetail(profile: RenderProfile): string {
  return `DPR ${profile.dprCap} · ${profile.fpsCap}fps · ${profile.octaves} oct`;
}
