/** The project browser's list rules, kept apart from its view. */
import type { ProjectRecord, ProjectSummary } from '../model/projectRepository.ts';
import type { Language } from '../i18n/index.ts';

export type BrowserSort = 'updated' | 'name';

const locales: Readonly<Record<Language, string>> = { vi: 'vi-VN', en: 'en-US' };

export function localeOf(language: Language): string {
  return locales[language];
}

/** Records whose name contains the trimmed search, in either case, sorted as chosen. */
export function visibleProjects<T extends ProjectSummary>(
  records: readonly T[],
  search: string,
  sort: BrowserSort,
  language: Language,
): T[] {
  const needle = search.trim().toLowerCase();
  const kept =
    needle === '' ? [...records] : records.filter((record) => record.name.toLowerCase().includes(needle));
  if (sort === 'name') {
    const collator = new Intl.Collator(localeOf(language));
    return kept.sort((a, b) => collator.compare(a.name, b.name));
  }
  return kept.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** The most recent `updatedAt`, or null for an empty library. */
export function lastEdited(records: readonly ProjectSummary[]): number | null {
  return records.reduce<number | null>(
    (latest, record) => (latest === null || record.updatedAt > latest ? record.updatedAt : latest),
    null,
  );
}

/**
 * The project "Continue editing" goes back to: the open one when the library holds it (the user was just
 * working on it), else the one written last; null for an empty library.
 */
export function continueTarget<T extends ProjectSummary>(records: readonly T[], openId: string): T | null {
  const open = records.find((record) => record.id === openId);
  if (open) return open;
  return records.reduce<T | null>(
    (latest, record) => (latest === null || record.updatedAt > latest.updatedAt ? record : latest),
    null,
  );
}

/** An unshared copy of a record, new in the library. */
export function duplicateRecord(record: ProjectRecord, id: string, now: number): ProjectRecord {
  return {
    ...record,
    id,
    name: `${record.name} (copy)`,
    sharedId: null,
    sharedOwnerName: null,
    sharedUpdatedAt: null,
    sharedUnsent: false,
    createdAt: now,
    updatedAt: now,
    // The same design, so its picture is as current as the original's was.
    ...(record.thumbnail
      ? {
          thumbnail: {
            image: record.thumbnail.image,
            updatedAt: record.thumbnail.updatedAt === record.updatedAt ? now : record.thumbnail.updatedAt,
          },
        }
      : {}),
  };
}
