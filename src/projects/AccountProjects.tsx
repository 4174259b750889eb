import { useEffect, useState } from 'react';
import { Cloud, FolderOpen } from 'lucide-react';
import type { Translator } from '../i18n/index.ts';
import { fetchAccountProjects, type AccountProject } from '../service/serviceClient.ts';

/**
 * The signed-in account's shared projects as the service lists them (its own and those it joined by
 * edit link), so they are at hand on every device; opening one fetches the service's copy.
 */
export function AccountProjects(props: {
  readonly locale: string;
  readonly t: Translator;
  readonly onOpen: (project: AccountProject) => void;
}) {
  const { locale, t, onOpen } = props;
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
              onClick={() => onOpen(project)}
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
