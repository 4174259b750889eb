/**
 * Lookups that polls of the same project share for a short while. Many collaborators poll one
 * project's metadata; within `reuseMs` they share one database lookup. A change made through this
 * process drops what it knew about that project at once; another process of the same deployment may
 * answer from what it looked up at most `reuseMs` earlier.
 */
export interface RecentLookups<T extends { readonly id: string }> {
  get(ref: string, look: () => Promise<T | undefined>): Promise<T | undefined>;
  /** Drops every lookup of the project with this internal id, and every one still on its way. */
  forget(id: string): void;
}

interface Entry<T> {
  readonly until: number;
  readonly found: Promise<T | undefined>;
  id: string | null;
}

export function createRecentLookups<T extends { readonly id: string }>(
  reuseMs: number,
  now: () => number,
  maxEntries = 10_000,
): RecentLookups<T> {
  const entries = new Map<string, Entry<T>>();
  return {
    get(ref, look) {
      const time = now();
      const known = entries.get(ref);
      if (known && known.until > time) return known.found;
      if (entries.size >= maxEntries) entries.clear();
      const entry: Entry<T> = { until: time + reuseMs, found: look(), id: null };
      entries.set(ref, entry);
      entry.found.then(
        (project) => {
          entry.id = project?.id ?? '';
        },
        () => {
          if (entries.get(ref) === entry) entries.delete(ref);
        },
      );
      return entry.found;
    },
    forget(id) {
      // A lookup still on its way may have read the project before the change: drop those too.
      for (const [ref, entry] of entries) if (entry.id === null || entry.id === id) entries.delete(ref);
    },
  };
}
