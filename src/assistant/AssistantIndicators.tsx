import { createPortal } from 'react-dom';
import { Sparkles } from 'lucide-react';
import { useT } from '../state/AppStoresProvider.tsx';
import { AssistantPanel } from './AssistantPanel.tsx';
import { useAssistant, useAssistantPanel } from './appAssistant.tsx';
import './assistant.css';

/**
 * The assistant's place in the workspace header: the "AI" button with the job's state, the panel it
 * opens, and, while the panel is closed, the button at the bottom centre that announces a waiting result.
 */
export function AssistantWorkspaceEntry({ showLabel }: { showLabel: boolean }) {
  const t = useT();
  const status = useAssistant((state) => state.status);
  const unseen = useAssistant((state) => state.unseen);
  const open = useAssistantPanel((state) => state.open);
  const setOpen = useAssistantPanel((state) => state.setOpen);

  const running = status === 'running';
  const failed = status === 'error';
  const title = running ? t('ai_running') : t('ai_editor');
  const dot = running
    ? 'tv-dot--blue tv-dot--pulse'
    : unseen
      ? failed
        ? 'tv-dot--red'
        : 'tv-dot--green'
      : null;
  const waiting = !open && !running && unseen;

  return (
    <>
      <button
        type="button"
        title={title}
        aria-label={showLabel ? undefined : title}
        data-testid="assistant-button"
        data-state={running ? 'running' : unseen ? (failed ? 'failed' : 'ready') : 'idle'}
        className={`tv-btn tv-btn--sm tv-btn--ghost tv-hbtn${unseen && !running ? ' is-active' : ''}`}
        onClick={() => setOpen(true)}
      >
        <span className="tv-hbtn__icon" aria-hidden="true">
          <Sparkles />
        </span>
        {showLabel ? <span>{t('ai_short')}</span> : null}
        {dot ? <span className={`tv-dot ${dot} tv-hbtn__dot`} aria-hidden="true" /> : null}
      </button>
      {open ? <AssistantPanel onClose={() => setOpen(false)} /> : null}
      {waiting
        ? createPortal(
            <button type="button" className="tv-ai-result" onClick={() => setOpen(true)}>
              <span className={`tv-dot ${failed ? 'tv-dot--red' : 'tv-dot--green'}`} aria-hidden="true" />
              {failed ? t('ai_plan_failed') : t('ai_plan_ready')}
            </button>,
            document.body,
          )
        : null}
    </>
  );
}
