import { useEffect, useState } from 'react';
import { useEditorStore, useT } from '../state/AppStoresProvider.tsx';
import type { Notice } from '../i18n/index.ts';

export const NOTICE_MS = 4000;

/**
 * Shows each new store message at the top centre for four seconds. The message is kept as a key
 * and translated while shown, so switching the language re-words a notice already on screen.
 */
export function StoreNotices() {
  const editorStore = useEditorStore();
  const t = useT();
  const [shown, setShown] = useState<{ notice: Notice; serial: number } | null>(null);

  useEffect(() => {
    let serial = 0;
    const show = (notice: Notice | null) => {
      if (notice)
        setShown({
          notice: { key: notice.key, params: notice.params ? { ...notice.params } : undefined },
          serial: ++serial,
        });
    };
    show(editorStore.getState().notice ?? editorStore.getState().collabMessage);
    // App notices and the sharing state's messages (a collaborator's update, a failed push) both show here.
    return editorStore.subscribe((state, previous) => {
      if (state.notice !== previous.notice) show(state.notice);
      if (state.collabMessage !== previous.collabMessage) show(state.collabMessage);
    });
  }, [editorStore]);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <div className="tv-notice" role="status" aria-live="polite" data-testid="store-notice">
      {t(shown.notice.key, shown.notice.params)}
    </div>
  );
}

export function LoadingOverlay({ text }: { text: string }) {
  return (
    <div className="tv-loading" role="alert" aria-busy="true">
      <div className="tv-loading__box">
        <div className="tv-spinner" aria-hidden="true" />
        <span>{text}</span>
      </div>
    </div>
  );
}
