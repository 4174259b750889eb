/*
 * Checks the boot sequence without a browser: row texts, progress, pauses, order of callbacks,
 * fallbacks on failure and cancellation. The harness starts a run with fake dependencies and
 * records everything it reports, and a test then awaits done before looking at the records. Pauses
 * resolve at once by default, so no test sits through the real delays.
 */
import { describe, it, expect } from 'vitest';
import {
  bootLabel,
  runBootSequence,
  type BootDependencies,
  type BootStep,
  type DeviceProbeResult,
} from './bootSequence.ts';
import { profileForTier } from '../../model/renderProfiles.ts';

/**
 * A measured high-tier device; a test overrides just the fields it is about.
 */
const probeResult = (overrides: Partial<DeviceProbeResult> = {}): DeviceProbeResult => ({
  webgl2: true,
  renderer: 'ANGLE (Test GPU)',
  frameMs: 3.456,
  timingTrusted: true,
  deviceMemoryGb: 8,
  hardwareConcurrency: 8,
  devicePixelRatio: 2,
  reducedMotion: false,
  isTouch: false,
  profile: profileForTier('high'),
  ...overrides,
});

function harness(deps: Partial<BootDependencies> = {}) {
  const steps: Array<{ step: BootStep; progress: number }> = [];
  const waits: number[] = [];
  // Waits, steps, footer and fade share this one list, so a test can check their order relative to
  // each other.
  const events: string[] = [];
  const completions: DeviceProbeResult[] = [];
  const run = runBootSequence(
    {
      hasWebgl2: () => true,
      probe: async () => probeResult(),
      countProjects: async () => 12,
      storageEngine: 'IndexedDB',
      // Records the requested pause instead of sleeping.
      wait: async (ms) => {
        waits.push(ms);
        events.push(`wait ${ms}`);
      },
      ...deps,
    },
    {
      language: () => 'en',
      onStep: (step, progress) => {
        steps.push({ step, progress });
        events.push(`step ${step.key}`);
      },
      onFooter: (renderer) => events.push(`footer ${renderer}`),
      onFadeOut: () => events.push('fade'),
      onComplete: (result) => completions.push(result),
    },
  );
  return { run, steps, waits, events, completions };
}

describe('boot sequence', () => {
  it('shows the five steps with their details and progress, then hands over once', async () => {
    const h = harness();
    await h.run.done;
    // The figures come from the chosen profile, not the raw probe: the device reports a ratio of 2
    // while the row says DPR 1.5. The tier name stays Vietnamese although the run is in English,
    // and 3.456 is rounded to 3.46.
    expect(h.steps.map(({ step, progress }) => [step.label, step.detail, progress])).toEqual([
      ['Probing graphics', 'WebGL2', 20],
      ['Benchmarking GPU', '3.46ms · Cao', 55],
      ['Opening project store', 'IndexedDB · 12', 78],
      ['Building render environment', 'DPR 1.5 · 45fps · 5 oct', 94],
      ['Ready', '', 100],
    ]);
    // One entry per pause, 1180 ms in total; the last two surround the fade.
    expect(h.waits).toEqual([160, 120, 120, 180, 340, 260]);
    expect(h.events.slice(-4)).toEqual(['footer ANGLE (Test GPU)', 'wait 340', 'fade', 'wait 260']);
    expect(h.completions).toHaveLength(1);
  });

  it.each([
    { name: 'untrusted timers', result: probeResult({ timingTrusted: false }), detail: '~ · Cao' },
    {
      name: 'nothing measured',
      result: probeResult({ frameMs: Number.POSITIVE_INFINITY, profile: profileForTier('low') }),
      detail: 'n/a · Tiết kiệm',
    },
  ])('writes the benchmark row for $name', async ({ result, detail }) => {
    const h = harness({ probe: async () => result });
    await h.run.done;
    expect(h.steps[1]?.step.detail).toBe(detail);
  });

  // Here probe still returns a WebGL2 device, which shows that the first row depends on hasWebgl2
  // alone.
  it('reports a missing WebGL2 context and an unreadable library without stopping', async () => {
    const h = harness({
      hasWebgl2: () => false,
      countProjects: () => Promise.reject(new Error('blocked')),
    });
    await h.run.done;
    expect(h.steps[0]?.step.detail).toBe('CSS fallback');
    expect(h.steps[2]?.step.detail).toBe('unavailable');
    expect(h.completions).toHaveLength(1);
  });

  it('still completes on the cheapest tier when the probe itself fails', async () => {
    const h = harness({ probe: () => Promise.reject(new Error('lost context')) });
    await h.run.done;
    // The rejected probe is replaced by unmeasuredDevice, whose profile is the low tier.
    expect(h.completions[0]?.profile.tier).toBe('low');
    expect(h.steps.at(-1)?.progress).toBe(100);
  });

  it('never hands over after being cancelled', async () => {
    let release: () => void = () => {};
    const h = harness({
      // Blocks only on the 120 ms pause, first reached after the benchmark row; the 160 ms pause
      // before it passes straight through.
      wait: (ms) =>
        ms === 120
          ? new Promise<void>((resolve) => {
              release = resolve;
            })
          : Promise.resolve(),
    });
    await Promise.resolve();
    // A timer callback runs after the queued promise jobs, so by now the sequence hangs in the
    // blocked pause and release holds its real resolver.
    await new Promise((resolve) => setTimeout(resolve, 0));
    h.run.cancel();
    // Lets the sequence resume after the cancel, so it meets the flag at its next check and done
    // can settle.
    release();
    await h.run.done;
    expect(h.steps.length).toBeLessThan(5);
    expect(h.completions).toHaveLength(0);
  });
});

describe('boot labels', () => {
  it.each([
    ['vi', 'storage', 'Mở bộ nhớ dự án'],
    ['en', 'environment', 'Building render environment'],
    ['en', 'mystery', 'mystery'],
  ] as const)('%s %s reads %s', (language, key, text) => {
    expect(bootLabel(language, key)).toBe(text);
  });
});

describe('boot sequence cancelled at once', () => {
  it('shows nothing when the screen goes away before the first step', async () => {
    const steps: string[] = [];
    const run = runBootSequence(
      {
        hasWebgl2: () => true,
        probe: async () => probeResult(),
        countProjects: async () => 0,
        storageEngine: 'IndexedDB',
        wait: async () => {},
      },
      {
        language: () => 'en',
        onStep: (step) => steps.push(step.key),
        onFooter: () => {},
        onFadeOut: () => {},
        onComplete: () => steps.push('complete'),
      },
    );
    // Called in the same turn as the start. The sequence yields once before its first row, so the
    // flag is already set when it continues.
    run.cancel();
    await run.done;
    expect(steps).toEqual([]);
  });
});
