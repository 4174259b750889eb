/*
 * Shows the project library and leads from it into the workspace. The cards come from the editor
 * store's list of summaries, narrowed and sorted here; opening or duplicating one first reads its
 * whole record from the repository. A picked or dropped file, a stored project, a shared one and a
 * new one each end in `onOpenWorkspace`, called once the project is in place. The account is asked
 * for once the page is mounted and decides whether the login link, or the user button and the
 * account's own projects, appear.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ArrowRight,
  Clock,
  Copy,
  FileUp,
  FolderOpen,
  LogIn,
  Pencil,
  Plus,
  Search,
  Sparkles,
  Trash2,
  Layers,
} from 'lucide-react';
import type { ProjectRecord, ProjectSummary } from '../model/projectRepository.ts';
import { randomHex } from '../model/values.ts';
import { Dropdown } from '../ui/Dropdown.tsx';
import { AppIcon } from '../ui/AppIcon.tsx';
import { useProjectRepository, useEditor, useT, useSettings } from '../state/AppStoresProvider.tsx';
import { useDialogs } from '../ui/DialogHost.tsx';
import type { TextKey } from '../i18n/index.ts';
import { designFileKinds, openDesignFile } from './designFileOpening.ts';
import { NewProjectDialog } from './NewProjectDialog.tsx';
import { useThumbnails } from './ThumbnailsContext.tsx';
import { AccountProjects } from './AccountProjects.tsx';
import {
  continueTarget,
  duplicateRecord,
  lastEdited,
  localeOf,
  visibleProjects,
  type BrowserSort,
} from './projectBrowserModel.ts';
import { getCurrentUser, loginUrl, logout, type ServiceUser } from '../service/serviceClient.ts';
import './projects.css';

/**
 * The user exists only in the `user` state, so code must check `state` before reading it. While
 * `asking`, neither the login link nor the user button is drawn, which keeps a signed-in user from
 * seeing a login link first.
 */
type Account =
  | { readonly state: 'asking' }
  | { readonly state: 'signedOut' }
  | { readonly state: 'user'; readonly user: ServiceUser };

export interface ProjectBrowserProps {
  readonly onOpenWorkspace: () => void;
  /** Describes how this user can use the AI assistant; the account is null while it is being asked for. */
  readonly useAiFigure: (signedIn: boolean | null) => string;
  /** Opens a shared project from the service by a reference; false when it could not be opened. */
  readonly openShared: (id: string) => Promise<boolean>;
}

/**
 * Failures are reported in two ways: a file that cannot be opened sets `error`, shown as a strip
 * above the cards, while a stored or shared project that cannot be opened goes through `notify`.
 */
export function ProjectBrowser({ onOpenWorkspace, useAiFigure, openShared }: ProjectBrowserProps) {
  const projectRepository = useProjectRepository();
  const t = useT();
  const dialogs = useDialogs();
  const language = useSettings((s) => s.language);
  const records = useEditor((s) => s.savedProjects);
  const currentName = useEditor((s) => s.currentProjectName);
  const currentId = useEditor((s) => s.currentProjectId);
  const thumbnails = useThumbnails();
  const refreshProjects = useEditor((s) => s.refreshProjects);
  const importProject = useEditor((s) => s.importProject);
  const loadProject = useEditor((s) => s.loadProject);
  const notify = useEditor((s) => s.notify);
  const deleteProject = useEditor((s) => s.deleteProject);
  const toggleLanguage = useSettings((s) => s.toggleLanguage);

  const [account, setAccount] = useState<Account>({ state: 'asking' });
  // This prop is a hook, so it has to be called unconditionally on every render, before any early
  // return. It gets null while the account is asked for, then true or false.
  const aiFigure = useAiFigure(account.state === 'asking' ? null : account.state === 'user');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<BrowserSort>('updated');
  const [error, setError] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);

  // Refreshing the list and asking for the account run side by side; neither waits for the other,
  // so the cards can show before the account is known. A failed account request counts as signed
  // out, which keeps the local library usable without the service.
  useEffect(() => {
    let live = true;
    void refreshProjects();
    getCurrentUser()
      .then((user) => live && setAccount(user ? { state: 'user', user } : { state: 'signedOut' }))
      .catch(() => live && setAccount({ state: 'signedOut' }));
    // An answer that arrives after the browser was left is dropped instead of setting state on an
    // unmounted component.
    return () => {
      live = false;
    };
  }, [refreshProjects]);

  // Filtering and sorting run again only when the list, the search, the order or the language
  // changes, not when a dialog opens or an error appears. The header count and the figures use
  // `records`, so a search does not change them.
  const shown = useMemo(
    () => visibleProjects(records, search, sort, language),
    [records, search, sort, language],
  );
  // Null when there is no date to show; the figure then displays a dash.
  const latest = lastEdited(records);
  const locale = localeOf(language);
  // The project the continue button names and opens. Without one, the button and the footer fall
  // back to the name of the project in the editor.
  const resume = continueTarget(records, currentId);

  // Projects listed without a picture of their latest version get one made when the page idles.
  useEffect(() => {
    // Goes through the whole list, including cards the search hides, and again whenever the list
    // changes. Without a thumbnail service in the context nothing is requested.
    for (const record of records) thumbnails?.request(record);
  }, [records, thumbnails]);

  // Shared by the file picker and by dropping. The message of an earlier attempt is cleared first,
  // so the strip only speaks of the latest file. An outcome other than `opened` or `failed` leaves
  // the page as it is, without a message.
  const openFile = async (file: File) => {
    setError(null);
    const outcome = await openDesignFile(file, {
      t,
      importProject,
      // Lets the opening code ask the user through this page's dialogs; it waits for the answer
      // before it goes on.
      confirmReport: (request) => dialogs.confirm(request),
    });
    if (outcome.kind === 'opened') onOpenWorkspace();
    else if (outcome.kind === 'failed') setError(outcome.message);
  };

  // Clears the old message before the picker shows, so it is gone even if no file is chosen in the
  // end.
  const openFromFile = async () => {
    setError(null);
    const file = await dialogs.pickFile({
      title: t('open_from_file'),
      message: t('share_file_hint'),
      accept: designFileKinds,
    });
    if (file) await openFile(file);
  };

  // A project or model file dropped anywhere on the browser opens as if picked.
  const dropFile = (event: React.DragEvent<HTMLDivElement>) => {
    // One file is opened per drop: of three dropped together, the first is taken and the others
    // are ignored.
    const file = event.dataTransfer.files.item(0);
    // Returning before `preventDefault` leaves a drop without files, such as text dragged into the
    // search field, to the browser's own handling.
    if (!file) return;
    // Otherwise the browser would handle the file itself, for example by navigating to it and
    // leaving the editor.
    event.preventDefault();
    void openFile(file);
  };

  /** The whole record of a listed project, document text included; null when the library cannot give it. */
  const storedRecord = async (summary: ProjectSummary): Promise<ProjectRecord | null> => {
    // A record that is gone and a library that throws both come out as null, so callers have one
    // failure case to handle; only the throw is logged.
    try {
      return (await projectRepository.getById(summary.id)) ?? null;
    } catch (failure) {
      console.warn('Project library unavailable', failure);
      return null;
    }
  };

  // The summary on a card may be older than the library, for example after a deletion in another
  // tab. When no record comes back, the user is told and the list is read again, and the browser
  // stays open.
  const open = async (summary: ProjectSummary) => {
    const record = await storedRecord(summary);
    if (!record) {
      notify({ key: 'project_open_failed' });
      await refreshProjects();
      return;
    }
    // The record must be in the store before the workspace opens, or the workspace would first
    // show the previous project.
    loadProject(record);
    onOpenWorkspace();
  };

  // Reads the library only when the project to resume is not the one already in the editor. With
  // project A in the editor and A to resume, or nothing to resume, the workspace simply opens on
  // what the store holds, so edits there are not replaced by the stored copy.
  const continueEditing = () => {
    if (resume && resume.id !== currentId) void open(resume);
    else onOpenWorkspace();
  };

  // Opens a project the account lists but this library has no linked copy of. A result of false
  // and a rejected promise end in the same notification, and the workspace opens only on success.
  const openFromAccount = async (id: string) => {
    let opened = false;
    try {
      opened = await openShared(id);
    } catch {
      opened = false;
    }
    if (opened) onOpenWorkspace();
    else notify({ key: 'share_open_failed' });
  };

  // The copy is made from the whole record, since a summary lacks the document text. It is written
  // straight to the repository, past the editor store, so the refresh at the end is what brings
  // the new card into the list; it runs after a failed write too.
  const duplicate = async (summary: ProjectSummary) => {
    try {
      const record = await storedRecord(summary);
      if (record) await projectRepository.put(duplicateRecord(record, randomHex(4), Date.now()));
    } catch (failure) {
      console.warn('Local save unavailable', failure);
    }
    await refreshProjects();
  };

  // Nothing is deleted until the user confirms. The list is not touched here: the cards follow the
  // store's `savedProjects`, so a card leaves when the store drops its record. A failure is logged
  // and does not reach the click handler.
  const remove = async (record: ProjectSummary) => {
    const yes = await dialogs.confirm({
      title: t('delete_project'),
      message: `"${record.name}"`,
      confirmLabel: t('delete_project'),
      danger: true,
    });
    if (!yes) return;
    try {
      await deleteProject(record.id);
    } catch (failure) {
      console.warn('Project list unavailable', failure);
    }
  };

  return (
    <div
      className="tv-browser"
      data-testid="project-browser"
      onDragOver={(event) => {
        // During a drag the page can see the kinds of data but not the files, hence the test on
        // `types`. Cancelling the event is what permits a drop here; drags without files keep the
        // browser's default.
        if (event.dataTransfer.types.includes('Files')) {
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
        }
      }}
      onDrop={dropFile}
    >
      <header className="tv-browser__header tv-glass">
        <AppIcon size={30} />
        <div className="tv-browser__brand">
          <span className="tv-browser__name">{t('app_name')}</span>
          <span className="tv-browser__subtitle">{t('app_tagline')}</span>
        </div>
        <div className="tv-browser__header-actions">
          <button type="button" className="tv-btn tv-browser__continue" onClick={continueEditing}>
            <span className="tv-browser__continue-label">
              {t('continue_editing')}: <strong>{resume?.name ?? currentName}</strong>
            </span>
            <ArrowRight aria-hidden="true" />
          </button>
          {account.state === 'signedOut' ? (
            <a className="tv-btn tv-btn--ghost" href={loginUrl('/editor/')}>
              <LogIn aria-hidden="true" />
              {t('login')}
            </a>
          ) : null}
          {account.state === 'user' ? (
            <button
              type="button"
              className="tv-btn tv-btn--ghost tv-browser__user"
              title={t('logout')}
              onClick={() => void logout()}
            >
              {account.user.avatarUrl ? (
                <img src={account.user.avatarUrl} alt="" className="tv-avatar" />
              ) : null}
              <span>{account.user.name ?? account.user.login}</span>
            </button>
          ) : null}
        </div>
      </header>

      <main className="tv-browser__main">
        <section className="tv-browser__panel tv-glass" aria-labelledby="tv-projects-heading">
          <div className="tv-browser__panel-head">
            <h1 id="tv-projects-heading" className="tv-browser__heading">
              <FolderOpen aria-hidden="true" />
              {t('projects')}
              <span className="tv-count" data-testid="project-count">
                {records.length}
              </span>
            </h1>
          </div>

          <div className="tv-stats">
            <Figure
              icon={<Layers />}
              label={t('menu_stat_projects')}
              value={String(records.length)}
              testId="stat-projects"
            />
            <Figure
              icon={<Clock />}
              label={t('menu_stat_last')}
              value={latest === null ? '—' : new Date(latest).toLocaleString(locale)}
              testId="stat-last"
            />
            <Figure icon={<Sparkles />} label={t('ai_short')} value={aiFigure} small testId="stat-ai" />
          </div>

          <div className="tv-browser__tools">
            <label className="tv-search">
              <Search aria-hidden="true" />
              <input
                className="tv-field"
                type="search"
                value={search}
                placeholder={t('menu_search')}
                aria-label={t('menu_search')}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <Dropdown<BrowserSort>
              label={t('menu_sort')}
              value={sort}
              onChange={setSort}
              options={[
                { value: 'updated', label: t('menu_sort_updated') },
                { value: 'name', label: t('menu_sort_name') },
              ]}
              className="tv-browser__sort"
            />
            <button type="button" className="tv-btn" onClick={() => void openFromFile()}>
              <FileUp aria-hidden="true" />
              {t('open_from_file')}
            </button>
            <button type="button" className="tv-btn tv-btn--primary" onClick={() => setCreating(true)}>
              <Plus aria-hidden="true" />
              {t('new_project')}
            </button>
          </div>

          {error ? (
            <div className="tv-error-strip" role="alert">
              {error}
            </div>
          ) : null}

          {records.length === 0 ? (
            <div className="tv-empty">
              <div className="tv-empty__icon" aria-hidden="true">
                <FolderOpen />
              </div>
              <div className="tv-empty__title">{t('no_projects')}</div>
              <div className="tv-empty__hint">{t('main_menu_hint')}</div>
              <button type="button" className="tv-btn tv-btn--primary" onClick={() => setCreating(true)}>
                <Plus aria-hidden="true" />
                {t('create')}
              </button>
            </div>
          ) : shown.length === 0 ? (
            <div className="tv-empty tv-empty--small">{t('menu_no_results')}</div>
          ) : (
            <ul className="tv-cards" aria-label={t('projects')}>
              {shown.map((record) => (
                <ProjectCard
                  key={record.id}
                  record={record}
                  locale={locale}
                  t={t}
                  onEdit={() => void open(record)}
                  onDuplicate={() => void duplicate(record)}
                  onDelete={() => void remove(record)}
                />
              ))}
            </ul>
          )}
        </section>
        {account.state === 'user' ? (
          <AccountProjects
            locale={locale}
            t={t}
            records={records}
            onOpenShared={(id) => void openFromAccount(id)}
            onOpenLocal={(record) => void open(record)}
          />
        ) : null}
      </main>

      <footer className="tv-browser__footer">
        <span>
          {records.length} {t('projects').toLowerCase()}
        </span>
        <span className="tv-browser__footer-name">{resume?.name ?? currentName}</span>
        <button
          type="button"
          className="tv-lang"
          title={t('language')}
          aria-label={`${t('language')}: ${language}`}
          onClick={toggleLanguage}
        >
          {language}
        </button>
      </footer>

      {creating ? (
        <NewProjectDialog variant="browser" onClose={() => setCreating(false)} onCreated={onOpenWorkspace} />
      ) : null}
    </div>
  );
}

/**
 * One labelled value of the statistics row. The caller formats the value as text, and `testId`
 * lands on the value's own element, so a test reads it without the label.
 */
function Figure(props: {
  icon: React.ReactNode;
  label: string;
  value: string;
  small?: boolean;
  testId?: string;
}) {
  return (
    <div className="tv-figure">
      <span className="tv-figure__icon" aria-hidden="true">
        {props.icon}
      </span>
      <div className="tv-figure__text">
        <div className="tv-figure__label">{props.label}</div>
        <div className={`tv-figure__value${props.small ? ' is-small' : ''}`} data-testid={props.testId}>
          {props.value}
        </div>
      </div>
    </div>
  );
}

/**
 * `hueOf` picks from this list by position, so adding, removing or reordering entries recolours
 * existing cards.
 */
const cardHues = [228, 262, 190, 300, 205, 160];

/**
 * Derives the hue from the id, so a card keeps its colour across renders, sorting and renaming
 * without anything being stored. For "ab" the sum goes 97, then 97 * 31 + 98 = 3105; 3105 % 6 is
 * 3, which gives 300. An empty id gives the first hue.
 */
function hueOf(id: string): number {
  let sum = 0;
  // The unsigned shift wraps the sum into 0 to 2^32 - 1 at each step. Long ids therefore stay
  // exact integers, and the remainder below cannot be negative.
  for (const char of id) sum = (sum * 31 + char.charCodeAt(0)) >>> 0;
  // The index is always within the list, so the fallback serves the type checker only.
  return cardHues[sum % cardHues.length] ?? 228;
}

/**
 * Shows one summary and leaves every action to the callbacks. The preview and the edit button both
 * call `onEdit`; the preview is taken out of the tab order and hidden from assistive technology,
 * so keyboard and screen reader users meet that action once.
 */
function ProjectCard(props: {
  record: ProjectSummary;
  locale: string;
  t: (key: TextKey) => string;
  onEdit: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}) {
  const { record, locale, t } = props;
  const hue = hueOf(record.id);
  // Stands in for a missing picture: " shop" gives "S", and a name of blanks alone gives the dot,
  // since the empty string is falsy.
  const initial = record.name.trim().charAt(0).toUpperCase() || '·';
  return (
    <li className="tv-card" data-testid="project-card">
      <button
        type="button"
        className="tv-card__preview"
        style={{ '--hue': hue } as React.CSSProperties}
        onClick={props.onEdit}
        tabIndex={-1}
        aria-hidden="true"
      >
        {record.thumbnail ? (
          <img className="tv-card__picture" src={record.thumbnail.image} alt="" draggable={false} />
        ) : (
          <span className="tv-card__screen">
            <span className="tv-card__initial">{initial}</span>
          </span>
        )}
        {record.sharedId ? <span className="tv-card__shared">{t('share')}</span> : null}
      </button>
      <div className="tv-card__body">
        <h2 className="tv-card__name" title={record.name}>
          {record.name}
        </h2>
        <div className="tv-card__date">
          {t('last_updated')}: {new Date(record.updatedAt).toLocaleDateString(locale)}
        </div>
        <p className="tv-card__description">
          {record.description !== '' ? record.description : t('no_description')}
        </p>
      </div>
      <div className="tv-card__actions">
        <button type="button" className="tv-btn tv-btn--sm tv-card__edit" onClick={props.onEdit}>
          <Pencil aria-hidden="true" />
          {t('edit_project')}
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-btn--ghost"
          title={t('menu_duplicate')}
          onClick={props.onDuplicate}
        >
          <Copy aria-hidden="true" />
          <span className="tv-card__action-label">{t('menu_duplicate')}</span>
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-btn--ghost tv-btn--danger-text"
          title={t('delete_project')}
          onClick={props.onDelete}
        >
          <Trash2 aria-hidden="true" />
          <span className="tv-card__action-label">{t('delete_project')}</span>
        </button>
      </div>
    </li>
  );
}
