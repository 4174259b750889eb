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
  };
}
