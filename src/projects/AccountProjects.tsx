import { useEffect, useRef, useState } from 'react';
import { Cloud, FolderOpen } from 'lucide-react';
import type { Translator } from '../i18n/index.ts';
import type { ProjectSummary } from '../model/projectRepository.ts';
import { fetchAccountProjects, fetchSharedProject, type AccountProject } from '../service/serviceClient.ts';

/**
 * The library's projects linked to a shared project, by the project's public id. A record made where
 * the project was shared holds its edit key instead, so the service is asked which project each key names.
 */
function useLinkedByPublicId(records: readonly ProjectSummary[]): ReadonlyMap<string, ProjectSummary> | null {
  const linked = records.filter((record) => record.sharedId && !record.sharedReadOnly);
  // Asked again only when the links change, not with every save the list shows.
  const key = linked.map((record) => `${record.id}:${record.sharedId}`).join(' ');
  const latest = useRef(linked);
  latest.current = linked;
  // Null until the service has answered, so that an early press does not make a second copy.
  const [byPublicId, setByPublicId] = useState<ReadonlyMap<string, ProjectSummary> | null>(null);
  useEffect(() => {
    const linked = latest.current;
    let live = true;
    void Promise.all(
      linked.map(async (record) => {
        const meta = await fetchSharedProject(record.sharedId as string, true).catch(() => null);
        return [meta?.publicId ?? record.sharedId, record] as const;
      }),
    ).then((pairs) => {
      if (live) setByPublicId(new Map(pairs.filter((pair): pair is [string, ProjectSummary] => !!pair[0])));
    });
    return () => {
      live = false;
    };
  }, [key]);
  return byPublicId;
}

/**
 * The signed-in account's shared projects as the service lists them (its own and those it joined by
 * edit link), so they are at hand on every device. Opening one opens the library's linked copy where
 * this device has one, else fetches the service's copy.
 */
export function AccountProjects(props: {
  readonly locale: string;
  readonly t: Translator;
  readonly records: readonly ProjectSummary[];
  readonly onOpenShared: (publicId: string) => void;
  readonly onOpenLocal: (record: ProjectSummary) => void;
}) {
  const { locale, t, onOpenShared, onOpenLocal } = props;
  const local = useLinkedByPublicId(props.records);
  const [projects, setProjects] = useState<readonly AccountProject[]>([]);
  useEffect(() => {
    let live = true;
    void fetchAccountProjects().then((listed) => {
      if (live && listed) setProjects(listed);
    });
    return () => {
      live = false;
    };
  }, []);
  if (projects.length === 0) return null;
  return (
    <section
      className="tv-browser__panel tv-glass tv-account-projects"
      aria-labelledby="tv-account-projects-heading"
    >
      <h2 id="tv-account-projects-heading" className="tv-browser__heading">
        <Cloud aria-hidden="true" />
        {t('account_projects')}
        <span className="tv-count">{projects.length}</span>
      </h2>
      <ul className="tv-account-projects__list" aria-label={t('account_projects')}>
        {projects.map((project) => (
          <li key={project.id} className="tv-account-projects__item" data-testid="account-project">
            <div className="tv-account-projects__text">
              <strong className="tv-account-projects__name">{project.name}</strong>
              <span className="tv-account-projects__meta">
                {project.role === 'member' ? `${project.ownerName} · ` : ''}
                {t('last_updated')}: {new Date(project.updatedAt).toLocaleString(locale)} ·{' '}
                {t('account_project_meta', { name: project.updatedBy })}
              </span>
            </div>
            <button
              type="button"
              className="tv-btn tv-btn--sm"
              aria-label={t('account_project_open', { name: project.name })}
              disabled={local === null}
              onClick={() => {
                const record = local?.get(project.id);
                if (record) onOpenLocal(record);
                else onOpenShared(project.id);
              }}
            >
              <FolderOpen aria-hidden="true" />
              {t('edit_project')}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
