import type { Language } from '../../i18n/index.ts';
import {
  benchmarkDetail,
  environmentDetail,
  profileForTier,
  type RenderProfile,
} from '../../model/renderProfiles.ts';

export interface DeviceProbeResult {
  readonly webgl2: boolean;
  readonly renderer: string;
  readonly frameMs: number;
  readonly timingTrusted: boolean;
  readonly deviceMemoryGb: number | null;
  readonly hardwareConcurrency: number;
  readonly devicePixelRatio: number;
  readonly reducedMotion: boolean;
  readonly isTouch: boolean;
  readonly profile: RenderProfile;
}

export type BootStepKey = 'graphics' | 'benchmark' | 'storage' | 'environment' | 'ready';

export interface BootStep {
  readonly key: string;
  readonly label: string;
  readonly detail: string;
}

const bootLabels: Readonly<Record<Language, Readonly<Record<BootStepKey, string>>>> = {
  vi: {
    graphics: 'Dò cấu hình đồ hoạ',
    benchmark: 'Đo hiệu năng GPU',
    storage: 'Mở bộ nhớ dự án',
    environment: 'Dựng môi trường render',
    ready: 'Sẵn sàng',
  },
  en: {
    graphics: 'Probing graphics',
    benchmark: 'Benchmarking GPU',
    storage: 'Opening project store',
    environment: 'Building render environment',
    ready: 'Ready',
  },
};

/** A key outside the table shows as itself. */
export function bootLabel(language: Language, key: string): string {
  return (bootLabels[language] as Readonly<Record<string, string>>)[key] ?? key;
}

export const storageUnavailableText: Readonly<Record<Language, string>> = {
  vi: 'không khả dụng',
  en: 'unavailable',
};

export interface BootDependencies {
  readonly hasWebgl2: () => boolean;
  readonly probe: () => Promise<DeviceProbeResult>;
  /** Number of stored projects; rejects when the library cannot be read. */
  readonly countProjects: () => Promise<number>;
  readonly storageEngine: string;
  readonly wait: (ms: number) => Promise<void>;
}

export interface BootObserver {
  readonly language: () => Language;
  readonly onStep: (step: BootStep, progress: number) => void;
  readonly onFooter: (renderer: string) => void;
  readonly onFadeOut: () => void;
  readonly onComplete: (result: DeviceProbeResult) => void;
}

export interface BootRun {
  /** Stops the sequence at its next step; the completion is then never reported. */
  cancel(): void;
  readonly done: Promise<void>;
}

/**
 * Runs the boot steps once, each appending a row and moving the progress, with the pauses that let
 * the user read them. Cancelling (the screen went away) stops at the next step boundary.
 */
export function runBootSequence(deps: BootDependencies, observer: BootObserver): BootRun {
  let cancelled = false;
  const step = (key: BootStepKey, detail: string, progress: number) => {
    observer.onStep({ key, label: bootLabel(observer.language(), key), detail }, progress);
  };

  const done = (async () => {
    // A screen that goes away at once (a development double mount) must leave no trace.
    await Promise.resolve();
    if (cancelled) return;
    const webgl2 = safely(deps.hasWebgl2, false);
    step('graphics', webgl2 ? 'WebGL2' : 'CSS fallback', 20);
    await deps.wait(160);
    if (cancelled) return;

    let result: DeviceProbeResult;
    try {
      result = await deps.probe();
    } catch {
      // A probe that breaks must not keep the user on the boot screen: start on the cheapest tier.
      result = unmeasuredDevice();
    }
    if (cancelled) return;
    step('benchmark', benchmarkDetail(result.frameMs, result.timingTrusted, result.profile.tier), 55);
    await deps.wait(120);
    if (cancelled) return;

    let storageDetail: string;
    try {
      const count = await deps.countProjects();
      storageDetail = `${deps.storageEngine} · ${count}`;
    } catch {
      storageDetail = storageUnavailableText[observer.language()];
    }
    if (cancelled) return;
    step('storage', storageDetail, 78);
    await deps.wait(120);
    if (cancelled) return;

    step('environment', environmentDetail(result.profile), 94);
    await deps.wait(180);
    if (cancelled) return;

    step('ready', '', 100);
    observer.onFooter(result.renderer);
    await deps.wait(340);
    if (cancelled) return;
    observer.onFadeOut();
    await deps.wait(260);
    if (cancelled) return;
    observer.onComplete(result);
  })();

  return {
    cancel() {
      cancelled = true;
    },
    done,
  };
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** What is assumed about a device that could not be measured at all. */
export function unmeasuredDevice(): DeviceProbeResult {
  return {
    webgl2: false,
    renderer: 'unknown',
    frameMs: Number.POSITIVE_INFINITY,
    timingTrusted: false,
    deviceMemoryGb: null,
    hardwareConcurrency: 2,
    devicePixelRatio: 1,
    reducedMotion: false,
    isTouch: false,
    profile: profileForTier('low'),
  };
}
