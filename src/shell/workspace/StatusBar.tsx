/*
 * Shows the footer line of the workspace: object count, current selection, shortcut hints, sharing
 * state, frame rate and render tier. It only reads from the editor and settings stores and changes
 * nothing itself. The sharing state picks both the label and the colour of the sync badge, and the
 * window width decides whether the hints have room.
 */
import { statusHints } from '../../commands/shortcuts.ts';
import { collectDescendants } from '../../model/tree.ts';
import type { CollabState } from '../../model/editorStore.ts';
import type { QualityTier } from '../../model/renderProfiles.ts';
import { useEditor, useT, useSettings } from '../../state/AppStoresProvider.tsx';
import type { TextKey } from '../../i18n/index.ts';
import { FpsCounter } from './FpsCounter.tsx';
import { BUTTON_LABELS_MIN_WIDTH } from './layout.ts';

/**
 * Partial because not every state has a text of its own: one missing here falls back to
 * 'collab_status', and 'off' shows no badge at all.
 */
const syncLabels: Partial<Record<CollabState, TextKey>> = {
  saved: 'collab_saved',
  saving: 'collab_saving',
  conflict: 'collab_conflict',
  error: 'collab_error',
};

const tierNames: Readonly<Record<QualityTier, TextKey>> = {
  low: 'tier_low',
  medium: 'tier_medium',
  high: 'tier_high',
  ultra: 'tier_ultra',
};

export function StatusBar({ windowWidth }: { windowWidth: number }) {
  const t = useT();
  const root = useEditor((s) => s.rootObject);
  const primary = useEditor((s) => s.selectedObject());
  const collabState = useEditor((s) => s.collabState);
  const collabChannel = useEditor((s) => s.collabChannel);
  const showFps = useSettings((s) => s.showFps);
  const tier = useSettings((s) => s.renderProfile().tier);
  // The one added stands for the root itself, so 3 collected descendants show as 4 objects and a
  // root without children as 1.
  const count = collectDescendants(root).length + 1;
  const warn = collabState === 'conflict' || collabState === 'error';
  // Saving is tested first and pulses blue, the two warning states are amber, and any other state
  // is green. The value is also worked out for 'off', where no badge uses it.
  const dot =
    collabState === 'saving' ? 'tv-dot--blue tv-dot--pulse' : warn ? 'tv-dot--amber' : 'tv-dot--green';

  return (
    <footer className="tv-status">
      <span className="tv-status__count" data-testid="object-count">
        {count} {t('objects')}
      </span>
      <span className="tv-status__sep" aria-hidden="true" />
      <span className="tv-status__selection" data-testid="status-selection">
        {primary ? `${primary.className} · ${primary.name}` : t('nothing_selected')}
      </span>
      {windowWidth >= BUTTON_LABELS_MIN_WIDTH ? (
        <span className="tv-status__hint" data-testid="status-hints">
          {statusHints()
            .map(({ hint, label }) => `${hint} ${t(label)}`)
            .join(' · ')}
        </span>
      ) : null}
      <span className="tv-status__right">
        {collabState !== 'off' ? (
          <span className={`tv-status__badge${warn ? ' is-warn' : ''}`} data-testid="sync-badge">
            <span className={`tv-dot ${dot}`} aria-hidden="true" />
            {t(syncLabels[collabState] ?? 'collab_status')}
          </span>
        ) : null}
        {collabState !== 'off' && collabChannel !== 'off' ? (
          <span
            className={`tv-status__badge${collabChannel === 'polling' ? ' is-warn' : ''}`}
            data-testid="sync-channel"
          >
            {t(collabChannel === 'live' ? 'collab_live' : 'collab_polling')}
          </span>
        ) : null}
        {showFps ? <FpsCounter /> : null}
        <span className="tv-status__badge tv-status__tier" data-testid="tier-badge">
          {t(tierNames[tier])}
        </span>
      </span>
    </footer>
  );
}
