/*
 * Hands the open project on as a file, as edit and view links, or through the gallery. The editor
 * store says whether a shared copy exists, the sync loop creates, renews, stops and deletes it,
 * and the service client supplies account, metadata, rating and publishing. An effect on the
 * shared id loads what the service knows, and the click handlers then update the same local state
 * the markup reads. Handlers that wait check a ref before touching state, because the dialog may
 * have closed meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Check,
  Copy,
  FileDown,
  FileUp,
  Globe,
  Link2,
  LogOut,
  RefreshCw,
  Share2,
  Star,
  Trash2,
  Unlink,
} from 'lucide-react';
import { useEditorStore, useSyncLoop, useEditor, useT } from '../state/AppStoresProvider.tsx';
import { useDialogs } from '../ui/DialogHost.tsx';
import { Modal } from '../ui/Modal.tsx';
import type { Notice, TextKey } from '../i18n/index.ts';
import { openProjectFromFile, saveProjectToFile } from './projectFiles.ts';
import {
  fetchRating,
  fetchSharedProject,
  getCurrentUser,
  LoginRequired,
  loginUrl,
  logout,
  setPublished,
  shareLink,
  viewLink,
  type ProjectRating,
  type ServiceUser,
} from '../service/serviceClient.ts';
import { collabLabelKey, errorOf, ratingView, statusTone, type DialogError } from './shareView.ts';
import { useThumbnails } from './ThumbnailsContext.tsx';
import './share.css';

/**
 * How long the check mark stands in for the copy icon after a successful copy, in milliseconds.
 */
export const linkCopiedMs = 1600;
/**
 * How long the "file saved" notice stays, counted from the latest save.
 */
export const fileNoticeMs = 4000;

/** `'asking'` until the service answered; then signed out (null) or the user. */
type Account = 'asking' | ServiceUser | null;

/**
 * The path is filled with currentColor, so the mark takes the text colour of the link around it.
 * It is hidden from screen readers because the link carries its own text.
 */
export function GitHubMark() {
  return (
    <svg viewBox="0 0 16 16" aria-hidden="true" className="tv-github-mark">
      <path
        fill="currentColor"
        d="M8 0C3.58 0 0 3.58 0 8c0 3.54 2.29 6.53 5.47 7.59.4.07.55-.17.55-.38 0-.19-.01-.82-.01-1.49-2.01.37-2.53-.49-2.69-.94-.09-.23-.48-.94-.82-1.13-.28-.15-.68-.52-.01-.53.63-.01 1.08.58 1.23.82.72 1.21 1.87.87 2.33.66.07-.52.28-.87.51-1.07-1.78-.2-3.64-.89-3.64-3.95 0-.87.31-1.59.82-2.15-.08-.2-.36-1.02.08-2.12 0 0 .67-.21 2.2.82.64-.18 1.32-.27 2-.27.68 0 1.36.09 2 .27 1.53-1.04 2.2-.82 2.2-.82.44 1.1.16 1.92.08 2.12.51.56.82 1.27.82 2.15 0 3.07-1.87 3.75-3.65 3.95.29.25.54.73.54 1.48 0 1.07-.01 1.93-.01 2.2 0 .21.15.46.55.38A8.01 8.01 0 0 0 16 8c0-4.42-3.58-8-8-8z"
      />
    </svg>
  );
}

/** One link of the project in a read-only field, with a button that copies it. */
function LinkField({ link, label, copyLabel }: { link: string; label: string; copyLabel: string }) {
  const [copied, setCopied] = useState(false);
  // Starts the countdown when a copy succeeds, and clears it on unmount so no timer outlives the
  // field. A second click while the check mark is showing leaves the state at true, so the effect
  // does not run again: clicks at 0 and 1000 ms still end the mark at about 1600 ms.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), linkCopiedMs);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    try {
      // The check mark waits for the write to resolve, so a refused clipboard never shows as a
      // success.
      await navigator.clipboard.writeText(link);
      setCopied(true);
    } catch {
      // Without clipboard access the field can still be selected and copied by hand.
    }
  };
  return (
    <div className="tv-share__link">
      <input
        className="tv-field"
        readOnly
        value={link}
        aria-label={label}
        onFocus={(event) => event.currentTarget.select()}
      />
      <button
        type="button"
        className="tv-btn tv-btn--icon"
        title={copyLabel}
        aria-label={`${copyLabel}: ${label}`}
        onClick={() => void copy()}
      >
        {copied ? <Check aria-hidden="true" data-testid="link-copied" /> : <Copy aria-hidden="true" />}
      </button>
    </div>
  );
}

/** Every way of handing the project on: a file, the edit and view links with live sync, the gallery. */
export function ShareDialog({ onClose }: { onClose: () => void }) {
  // The store itself is for handlers that need the value at the moment of the click or after an
  // await; the useEditor selectors below subscribe to single values and re-render the dialog when
  // those change.
  const editorStore = useEditorStore();
  const thumbnails = useThumbnails();
  const syncLoop = useSyncLoop();
  const t = useT();
  const dialogs = useDialogs();
  const projectName = useEditor((s) => s.currentProjectName);
  const sharedId = useEditor((s) => s.sharedId);
  const collabState = useEditor((s) => s.collabState);
  const collabMessage = useEditor((s) => s.collabMessage);
  const sharedOwnerName = useEditor((s) => s.sharedOwnerName);
  const readOnly = useEditor((s) => s.readOnly);

  // Starts as 'asking' rather than null, so a signed-in user does not see the sign-in link flash
  // up before the answer arrives.
  const [account, setAccount] = useState<Account>('asking');
  // Null means there is nothing to show as shared: a signed-in user then gets the create button
  // instead of the link, gallery and stop sections.
  const [link, setLink] = useState<string | null>(null);
  // Shared by creating, publishing, renewing and deleting; while one of them runs, the buttons of
  // all four are disabled.
  const [busy, setBusy] = useState(false);
  // The read-only id behind the view link, as the service says.
  const [publicId, setPublicId] = useState<string | null>(null);
  // Holds either a translation key or ready text; the markup tells them apart by whether 'key' is
  // present.
  const [error, setError] = useState<DialogError | null>(null);
  const [fileNotice, setFileNotice] = useState<Notice | null>(null);
  // The setter is called setPublishedFlag because setPublished is the service call imported above.
  const [published, setPublishedFlag] = useState(false);
  const [rating, setRating] = useState<ProjectRating | null>(null);
  // Who owns the shared copy, as the service says: only they may renew the link or delete the copy.
  const [ownerLogin, setOwnerLogin] = useState<string | null>(null);
  // Set after a renewal and kept until the project is unlinked or the dialog closes; unlike the
  // file notice it has no timer.
  const [linkNotice, setLinkNotice] = useState<Notice | null>(null);

  // Answers that arrive after the dialog closed must not touch it.
  const open = useRef(true);
  // Timers started through later() and still waiting, kept in a ref so that adding one causes no
  // render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, their cleanup and the effects
    // once more in development; relying on the initial value alone would leave the ref false and
    // every late answer ignored.
    open.current = true;
    // This is the same Set object, not a copy, so timers added after mount are cleared by the
    // cleanup too.
    const pending = timers.current;
    return () => {
      open.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  // Runs something once after a delay unless the dialog closes first. The timer drops out of the
  // set before its callback runs, and its id is returned so the caller can cancel it early; a
  // cancelled id stays in the set until closing, where clearing it again does nothing.
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
    return timer;
  };

  useEffect(() => {
    void getCurrentUser().then((user) => {
      if (open.current) setAccount(user);
    });
  }, []);

  // Shows the link at once, since it is built from the id alone, and fills in the rest when the
  // service answers. Each request turns its own failure into null, so a failed rating does not
  // lose the metadata, or the other way round. Without an id it returns early and clears nothing;
  // that is left to unlinked().
  useEffect(() => {
    if (!sharedId) return;
    setLink(shareLink(sharedId));
    // Belongs to one run of the effect: if the id changes from A to B while A's requests are
    // pending, the cleanup sets A's flag to false and its late answer cannot overwrite B's.
    let current = true;
    void Promise.all([
      fetchSharedProject(sharedId, true).catch(() => null),
      fetchRating(sharedId).catch(() => null),
    ]).then(([meta, answer]) => {
      if (!current || !open.current) return;
      // Missing metadata reads as unpublished, with no owner and no view id, so the view link and
      // the owner's buttons stay hidden.
      setPublishedFlag(meta?.published === true);
      setOwnerLogin(meta?.ownerLogin ?? null);
      setPublicId(meta?.publicId ?? null);
      // A failed request keeps whatever rating was there before.
      if (answer) setRating(answer);
    });
    return () => {
      current = false;
    };
  }, [sharedId]);

  // The timer that will hide the current file notice, kept so that the next save can replace it.
  const fileTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const saveFile = () => {
    const state = editorStore.getState();
    const fileName = saveProjectToFile(state.currentProjectName, state.exportProject());
    // Without this, a save at 0 ms and another at 3000 ms would lose the second notice at 4000 ms,
    // after one second; with it the notice stays until 7000 ms.
    if (fileTimer.current !== null) clearTimeout(fileTimer.current);
    setFileNotice({ key: 'file_saved', params: { name: fileName } });
    fileTimer.current = later(() => setFileNotice(null), fileNoticeMs);
  };

  // Closes the dialog only when a project was actually opened. 'failed' shows an error, and any
  // other result leaves the dialog as it was.
  const openFile = async () => {
    setError(null);
    const result = await openProjectFromFile(
      (request) => dialogs.pickFile(request),
      t,
      (text) => editorStore.getState().importProject(text),
    );
    if (!open.current) return;
    if (result === 'failed') setError({ key: 'file_open_failed' });
    if (result === 'opened') onClose();
  };

  const createLink = async () => {
    setBusy(true);
    setError(null);
    try {
      const created = await syncLoop.createShareLink();
      if (!open.current) return;
      setLink(created);
      // Read afresh, because the sharedId in this closure is from the render before the link was
      // created.
      const state = editorStore.getState();
      // The link already exists here, so failing to load the metadata is not reported as an error;
      // the view link is just left out.
      const meta = state.sharedId ? await fetchSharedProject(state.sharedId, true).catch(() => null) : null;
      if (open.current) setPublicId(meta?.publicId ?? null);
    } catch (failure) {
      if (!open.current) return;
      setError(errorOf(failure));
      // The session the dialog believed in is gone, so the account row changes to the sign-in link
      // and the create button disappears.
      if (failure instanceof LoginRequired) setAccount(null);
    } finally {
      // This also runs after the early returns above, hence its own check.
      if (open.current) setBusy(false);
    }
  };

  const togglePublished = async () => {
    if (!sharedId) return;
    setBusy(true);
    setError(null);
    try {
      // The gallery shows the picture of the design as it is stored now.
      const picture =
        !published && thumbnails ? await thumbnails.current(editorStore.getState().currentProjectId) : null;
      const flag = await setPublished(sharedId, !published, picture ?? undefined);
      // Takes the flag the service returned instead of assuming the toggle worked, so a failed
      // call leaves the button as it was.
      if (open.current) setPublishedFlag(flag);
    } catch (failure) {
      if (open.current) setError(errorOf(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Forgets all local state tied to the shared copy in one go. Anything left out here would
  // linger, since the loading effect does not reset values when there is no id.
  const unlinked = () => {
    setLink(null);
    setPublishedFlag(false);
    setRating(null);
    setOwnerLogin(null);
    setPublicId(null);
    setLinkNotice(null);
  };

  const stopSyncing = async () => {
    await syncLoop.stopSharing();
    // Cleared only after the sync loop has finished stopping, so the link stays visible until
    // then.
    if (open.current) unlinked();
  };

  /** Asks first, then runs an owner's operation on the shared copy with the dialog busy. */
  const ownerAction = async (label: TextKey, question: TextKey, run: () => Promise<void>) => {
    const yes = await dialogs.confirm({
      title: t(label),
      message: t(question),
      confirmLabel: t(label),
      danger: true,
    });
    // Busy is set only after a yes, so declining changes nothing, not even an earlier error
    // message.
    if (!yes || !open.current) return;
    setBusy(true);
    setError(null);
    try {
      // Errors from the operation surface here, so the callbacks need no catch of their own, but
      // they must check that the dialog is open after their own awaits.
      await run();
    } catch (failure) {
      if (open.current) setError(errorOf(failure));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  const renewLink = () =>
    ownerAction('share_new_link', 'share_new_link_confirm', async () => {
      // If renewing throws, the lines below are skipped and the old link stays on screen beside
      // the error.
      const renewed = await syncLoop.renewShareLink();
      if (!open.current) return;
      setLink(renewed);
      setLinkNotice({ key: 'share_new_link_done' });
    });

  const deleteCopy = () =>
    ownerAction('share_delete', 'share_delete_confirm', async () => {
      // If deleting throws, unlinked() is not reached and the dialog still shows the copy as
      // shared.
      await syncLoop.deleteSharedCopy();
      if (open.current) unlinked();
    });

  // Narrows the three account states to a user or null. Asking and signed out both give null, so
  // the markup tests for 'asking' first to tell them apart.
  const signedIn = account !== 'asking' && account !== null ? account : null;
  // A project opened through its read-only id (a view link, or the account's list on another device)
  // has no edit key here to show.
  const editLinkKnown = link !== null && sharedId !== null && sharedId !== publicId && !readOnly;
  // An unknown owner is null and matches no login, so renewing and deleting are not offered until
  // the metadata has arrived.
  const owner = signedIn !== null && ownerLogin === signedIn.login;
  // A specific message from the sync loop wins over the general label for the state. The owner's
  // name is added only once saved: a base of "Saved" with owner "Ada" gives "Saved · Ada".
  const statusText = (() => {
    const base = collabMessage ? t(collabMessage.key, collabMessage.params) : t(collabLabelKey(collabState));
    return collabState === 'saved' && sharedOwnerName ? `${base} · ${sharedOwnerName}` : base;
  })();
  const tone = statusTone(collabState);
  // Null hides the rating line altogether; a rating with a count of 0 shows the "not rated" text
  // instead of stars.
  const stars = rating ? ratingView(rating) : null;

  return (
    <Modal
      title={t('share_project')}
      icon={<Share2 />}
      size="preferences"
      onClose={onClose}
      className="tv-share"
    >
      <p className="tv-share__project" data-testid="share-project-name">
        {projectName}
      </p>

      <section className="tv-share__section" aria-label={t('share_as_file')}>
        <h3 className="tv-share__heading">{t('share_as_file')}</h3>
        <p className="tv-share__hint">{t('share_file_hint')}</p>
        <div className="tv-share__row">
          <button type="button" className="tv-btn tv-btn--sm" onClick={saveFile}>
            <FileDown aria-hidden="true" />
            {t('save_to_file')}
          </button>
          <button type="button" className="tv-btn tv-btn--sm" onClick={() => void openFile()}>
            <FileUp aria-hidden="true" />
            {t('open_from_file')}
          </button>
        </div>
        {fileNotice ? (
          <p className="tv-share__notice" role="status">
            {t(fileNotice.key, fileNotice.params)}
          </p>
        ) : null}
      </section>

      <section className="tv-share__section" aria-label={t('share_link')}>
        {account === 'asking' ? (
          <p className="tv-share__hint" data-testid="share-account-asking">
            <span className="tv-spinner tv-share__spinner" aria-hidden="true" />
            {t('collab_syncing')}
          </p>
        ) : signedIn ? (
          <div className="tv-share__account">
            {signedIn.avatarUrl ? <img src={signedIn.avatarUrl} alt="" className="tv-avatar" /> : null}
            <span className="tv-share__who">
              <strong>{signedIn.name ?? signedIn.login}</strong>
              <span className="tv-share__login">@{signedIn.login}</span>
            </span>
            <button type="button" className="tv-btn tv-btn--sm tv-btn--ghost" onClick={() => void logout()}>
              <LogOut aria-hidden="true" />
              {t('logout')}
            </button>
          </div>
        ) : (
          <div className="tv-share__signin">
            <p className="tv-share__hint">{t('share_login_hint')}</p>
            <a className="tv-btn tv-btn--primary tv-share__github" href={loginUrl('/editor/')}>
              <GitHubMark />
              {t('login_github')}
            </a>
          </div>
        )}

        {signedIn && !link ? (
          <button
            type="button"
            className="tv-btn tv-btn--primary"
            disabled={busy}
            onClick={() => void createLink()}
          >
            <Link2 aria-hidden="true" />
            {t('create_share_link')}
          </button>
        ) : null}

        {signedIn && link ? (
          <>
            {editLinkKnown ? (
              <LinkField link={link} label={t('share_edit_link')} copyLabel={t('copy_clipboard')} />
            ) : !readOnly ? (
              <p className="tv-share__hint">{t('share_edit_link_elsewhere')}</p>
            ) : null}
            {editLinkKnown ? <p className="tv-share__hint">{t('share_public_note')}</p> : null}
            {publicId ? (
              <>
                <LinkField
                  link={viewLink(publicId)}
                  label={t('share_view_link')}
                  copyLabel={t('copy_clipboard')}
                />
                <p className="tv-share__hint">{t('share_view_note')}</p>
              </>
            ) : null}
            {linkNotice ? (
              <p className="tv-share__notice" role="status">
                {t(linkNotice.key, linkNotice.params)}
              </p>
            ) : null}
            {collabState !== 'off' ? (
              <p className={`tv-share__status is-${tone.text}`} data-testid="share-status">
                <span className={`tv-dot tv-dot--${tone.dot}`} aria-hidden="true" />
                {statusText}
              </p>
            ) : null}

            <div className="tv-share__gallery">
              <h3 className="tv-share__heading">
                <Globe aria-hidden="true" />
                {t('gallery')}
              </h3>
              <p className="tv-share__hint">{t('gallery_publish_hint')}</p>
              {stars ? (
                stars.count > 0 ? (
                  <p className="tv-share__rating" data-testid="share-rating">
                    <span
                      className="tv-share__stars"
                      role="img"
                      aria-label={`${t('gallery_rating')}: ${stars.average}`}
                    >
                      {stars.filled.map((filled, index) => (
                        <Star
                          key={index}
                          aria-hidden="true"
                          className={filled ? 'is-filled' : undefined}
                          data-filled={filled}
                        />
                      ))}
                    </span>
                    <span>{stars.average}</span>
                    <span>· {t('gallery_votes', { count: stars.count })}</span>
                  </p>
                ) : (
                  <p className="tv-share__rating" data-testid="share-rating">
                    {t('gallery_not_rated')}
                  </p>
                )
              ) : null}
              <button
                type="button"
                className="tv-btn tv-btn--sm"
                disabled={busy}
                onClick={() => void togglePublished()}
              >
                <Globe aria-hidden="true" />
                {published ? t('gallery_unpublish') : t('gallery_publish')}
              </button>
              {published ? <p className="tv-share__published">{t('gallery_published')}</p> : null}
            </div>

            <div className="tv-share__row tv-share__stop">
              <button
                type="button"
                className="tv-btn tv-btn--sm tv-btn--danger-text"
                onClick={() => void stopSyncing()}
              >
                <Unlink aria-hidden="true" />
                {t('collab_stop')}
              </button>
              {owner ? (
                <>
                  <button
                    type="button"
                    className="tv-btn tv-btn--sm"
                    disabled={busy}
                    onClick={() => void renewLink()}
                  >
                    <RefreshCw aria-hidden="true" />
                    {t('share_new_link')}
                  </button>
                  <button
                    type="button"
                    className="tv-btn tv-btn--sm tv-btn--danger-text"
                    disabled={busy}
                    onClick={() => void deleteCopy()}
                  >
                    <Trash2 aria-hidden="true" />
                    {t('share_delete')}
                  </button>
                </>
              ) : null}
            </div>
          </>
        ) : null}
      </section>

      {error ? (
        <p className="tv-share__error" role="alert">
          {'key' in error ? t(error.key) : error.text}
        </p>
      ) : null}
    </Modal>
  );
}
