/**
 * Stand-ins for the platform, for tests and benchmarks of the stores: a Web-Storage-like map that can be
 * made to fail, and a fixed render profile table.
 */
import {
  settingsKeyPrefix,
  type KeyValueStorage,
  type QualityTier,
  type RenderProfile,
} from '../settings.ts';

export interface MemoryStorage extends KeyValueStorage {
  /** Raw contents, keys with their prefix. */
  readonly data: Map<string, string>;
  /** From now on every call throws, as blocked or full storage does. */
  breakIt(): void;
}

/** `entries` are given by setting name, without the prefix. */
export function memoryStorage(entries: Readonly<Record<string, string>> = {}): MemoryStorage {
  const data = new Map(Object.entries(entries).map(([key, value]) => [settingsKeyPrefix + key, value]));
  let broken = false;
  return {
    data,
    breakIt: () => {
      broken = true;
    },
    getItem(key) {
      if (broken) throw new Error('storage unavailable');
      return data.get(key) ?? null;
    },
    setItem(key, value) {
      if (broken) throw new Error('storage unavailable');
      data.set(key, value);
    },
  };
}

/** Distinct values per tier, so a test can tell which tier a profile came from. */
export function testProfileFor(tier: QualityTier): RenderProfile {
  const rank = ['low', 'medium', 'high', 'ultra'].indexOf(tier);
  return {
    tier,
    dprCap: 1 + rank * 0.5,
    fpsCap: 15 * (rank + 1),
    octaves: 2 + rank,
    caustic: rank >= 2,
    blurPx: 4 * rank,
  };
}
