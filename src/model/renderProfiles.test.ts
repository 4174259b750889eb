/*
 * Checks the quality tier table, the tier classifier and the texts built from them against fixed
 * expectations. The classifier cases share one strong baseline device and override the signals
 * under test, so a failing case points at the branch those signals reach. The table checks compare
 * neighbouring tiers, so they depend on tierOrder running from cheapest to dearest.
 */
import { describe, it, expect } from 'vitest';
import {
  benchmarkDetail,
  classifyTier,
  environmentDetail,
  profileForTier,
  tierDisplayName,
  tierOrder,
  type ClassifierInput,
} from './renderProfiles.ts';

/**
 * Unchanged, this device lands on ultra: 0.3 ms is within the 0.5 ms limit, and 8 GB and 8 cores
 * trigger no cap. Overrides are spread last so that they replace these values.
 */
const device = (overrides: Partial<ClassifierInput> = {}): ClassifierInput => ({
  webgl2: true,
  renderer: 'ANGLE (NVIDIA GeForce RTX 3060)',
  frameMs: 0.3,
  timingTrusted: true,
  deviceMemoryGb: 8,
  hardwareConcurrency: 8,
  reducedMotion: false,
  ...overrides,
});

describe('profile table', () => {
  it('gives every tier all six fields, costs rising with the tier', () => {
    const profiles = tierOrder.map(profileForTier);
    for (const [index, profile] of profiles.entries()) {
      expect(profile.tier).toBe(tierOrder[index]);
      expect(Object.keys(profile).sort()).toEqual([
        'blurPx',
        'caustic',
        'dprCap',
        'fpsCap',
        'octaves',
        'tier',
      ]);
      // Undefined for the first tier, which has no neighbour to compare with. The caps may stay
      // level, as dprCap does at 1 for low and medium, while octaves and blurPx must strictly
      // rise.
      const previous = profiles[index - 1];
      if (previous) {
        expect(profile.octaves).toBeGreaterThan(previous.octaves);
        expect(profile.blurPx).toBeGreaterThan(previous.blurPx);
        expect(profile.fpsCap).toBeGreaterThanOrEqual(previous.fpsCap);
        expect(profile.dprCap).toBeGreaterThanOrEqual(previous.dprCap);
      }
    }
  });

  it('writes the environment row from the profile', () => {
    expect(environmentDetail(profileForTier('ultra'))).toBe('DPR 2 · 60fps · 6 oct');
  });
});

describe('tier classifier', () => {
  it.each([
    { name: 'a fast desktop GPU', input: device(), tier: 'ultra' },
    { name: 'a good laptop', input: device({ frameMs: 1.2 }), tier: 'high' },
    { name: 'a mid-range phone', input: device({ frameMs: 3 }), tier: 'medium' },
    { name: 'a slow GPU', input: device({ frameMs: 9 }), tier: 'low' },
    {
      name: 'a fast software rasteriser',
      input: device({
        renderer: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)))',
        frameMs: 0.2,
      }),
      tier: 'low',
    },
    { name: 'llvmpipe', input: device({ renderer: 'llvmpipe (LLVM 15.0.6, 256 bits)' }), tier: 'low' },
    { name: 'no WebGL2', input: device({ webgl2: false }), tier: 'low' },
    { name: 'reduced motion', input: device({ reducedMotion: true }), tier: 'low' },
    { name: 'a fast GPU with 3 GB', input: device({ deviceMemoryGb: 3 }), tier: 'medium' },
    { name: 'a fast GPU with 1 GB', input: device({ deviceMemoryGb: 1 }), tier: 'low' },
    { name: 'a fast GPU with 2 cores', input: device({ hardwareConcurrency: 2 }), tier: 'medium' },
    { name: 'a fast GPU with 4 cores', input: device({ hardwareConcurrency: 4 }), tier: 'high' },
    { name: 'untrusted timers on strong hardware', input: device({ timingTrusted: false }), tier: 'high' },
    {
      name: 'untrusted timers on 4 cores without reported memory',
      input: device({ timingTrusted: false, hardwareConcurrency: 4, deviceMemoryGb: null }),
      tier: 'medium',
    },
    {
      name: 'no measurement at all',
      input: device({ frameMs: Number.POSITIVE_INFINITY, hardwareConcurrency: 2 }),
      tier: 'low',
    },
  ])('puts $name on $tier', ({ input, tier }) => {
    // Caps can lower a tier but not raise it. With 3 GB, 0.3 ms first gives ultra and the memory
    // cap brings it to medium. With an infinite frame time and 2 cores the hardware branch gives
    // low, and the cap at medium leaves it there.
    expect(classifyTier(input)).toBe(tier);
  });
});

describe('boot texts', () => {
  it.each([
    [2.5, true, 'medium', '2.50ms · Cân bằng'],
    [2.5, false, 'ultra', '~ · Tối đa'],
    [Number.POSITIVE_INFINITY, true, 'low', 'n/a · Tiết kiệm'],
    [1, true, 'legendary', '1.00ms · legendary'],
  ])('frame %d (trusted %s, %s) reads %s', (frameMs, trusted, tier, text) => {
    // An untrusted time reads ~ even when the number is finite, because trust is tested before
    // finiteness.
    expect(benchmarkDetail(frameMs, trusted, tier)).toBe(text);
  });

  it('names unknown tiers by their key', () => {
    expect(tierDisplayName('high')).toBe('Cao');
    expect(tierDisplayName('x')).toBe('x');
  });
});
