// The transport bar: playhead buttons, the frame readout, auto-key, key buttons and the timeline zoom.
import type { ReactNode, RefObject } from 'react';
import { useStore } from 'zustand';
import {
  CircleDot,
  DiamondPlus,
  Magnet,
  Maximize2,
  Pause,
  Play,
  Repeat,
  Square,
  Trash2,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { commands, type AnimationCommand } from '../commands/registry.ts';
import type { AnimationSurface } from '../commands/types.ts';
import type { Translator } from '../i18n/index.ts';
import { useT } from '../state/AppStoresProvider.tsx';
import { timeLabel } from './timeline.ts';
import type { AnimationController } from './controller.ts';
import {
  deleteSelectedKey,
  openingZoom,
  stopPlayback,
  togglePlay,
  totalOf,
  zoomStep,
} from './workspaceModel.ts';

export interface TransportBarProps {
  readonly controller: AnimationController;
  /** The tab the transport buttons drive, through the same records as the tab's keys. */
  readonly surface: AnimationSurface;
  readonly canAddKey: boolean;
  readonly onAddKey: () => void;
  /** Wide screens also show the time as minutes, seconds and frames. */
  readonly wide: boolean;
  /** The dope sheet's visible time width in pixels, which Fit fits the animation into. */
  readonly visibleWidth: RefObject<number>;
}

export function TransportBar({
  controller,
  surface,
  canAddKey,
  onAddKey,
  wide,
  visibleWidth,
}: TransportBarProps) {
  const t = useT();
  const { store, update } = controller;
  const time = useStore(store, (s) => s.time);
  const total = useStore(store, totalOf);
  const playing = useStore(store, (s) => s.playing);
  const autoKey = useStore(store, (s) => s.autoKey);
  const hasSelection = useStore(store, (s) => s.selectedKey !== null);
  const { fps, loop, snapFrames } = useStore(store, (s) => s.settings);

  return (
    <div className="an-transport" role="toolbar" aria-label={t('playback')}>
      <div className="an-transport__group">
        <TransportButton command={commands.toStart} surface={surface} t={t} />
        <TransportButton command={commands.previousKey} surface={surface} t={t} />
        <TransportButton command={commands.stepBack} surface={surface} t={t} />
        <button
          type="button"
          className={`an-play${playing ? ' is-playing' : ''}`}
          title={t('anim_play_pause')}
          aria-label={t('anim_play_pause')}
          aria-pressed={playing}
          onClick={() => update(togglePlay)}
        >
          {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
        </button>
        <IconButton label={t('anim_stop')} onClick={() => update(stopPlayback)}>
          <Square />
        </IconButton>
        <TransportButton command={commands.stepForward} surface={surface} t={t} />
        <TransportButton command={commands.nextKey} surface={surface} t={t} />
        <TransportButton command={commands.toEnd} surface={surface} t={t} />
      </div>
      <div className="an-readout" data-testid="animation-readout">
        <span className="an-readout__frames">
          <b>{t('frame_number', { n: Math.round(time * fps) })}</b>
          <span className="an-readout__sep">/</span>
          {t('frame_number', { n: Math.round(total * fps) })}
        </span>
        {wide ? <span className="an-readout__time">{timeLabel(time, fps)}</span> : null}
      </div>
      <div className="an-transport__group">
        <button
          type="button"
          className={`an-chip an-chip--record${autoKey ? ' is-on' : ''}`}
          title={t('anim_auto_key_tooltip')}
          aria-label={t('anim_auto_key')}
          aria-pressed={autoKey}
          onClick={() => update((s) => ({ ...s, autoKey: !s.autoKey }))}
        >
          <CircleDot aria-hidden="true" />
          <span>{t('anim_auto_key')}</span>
        </button>
        <button
          type="button"
          className="an-chip an-chip--accent"
          title={t('anim_add_key_tooltip')}
          disabled={!canAddKey}
          onClick={onAddKey}
        >
          <DiamondPlus aria-hidden="true" />
          <span>{t('anim_add_key')}</span>
        </button>
        <button
          type="button"
          className="an-chip an-chip--danger"
          title={t('anim_delete_key_tooltip')}
          disabled={!hasSelection}
          onClick={() => update(deleteSelectedKey)}
        >
          <Trash2 aria-hidden="true" />
          <span>{t('anim_delete_key')}</span>
        </button>
      </div>
      <div className="an-transport__group an-transport__group--end">
        <IconButton
          label={t('loop')}
          pressed={loop}
          onClick={() => update((s) => ({ ...s, settings: { ...s.settings, loop: !s.settings.loop } }))}
        >
          <Repeat />
        </IconButton>
        <IconButton
          label={t('anim_snap')}
          pressed={snapFrames}
          onClick={() =>
            update((s) => ({ ...s, settings: { ...s.settings, snapFrames: !s.settings.snapFrames } }))
          }
        >
          <Magnet />
        </IconButton>
        <span className="an-transport__divider" aria-hidden="true" />
        <IconButton
          label={t('zoom_out')}
          onClick={() => update((s) => ({ ...s, pxPerSecond: zoomStep(s.pxPerSecond, -1) }))}
        >
          <ZoomOut />
        </IconButton>
        <IconButton
          label={t('zoom_in')}
          onClick={() => update((s) => ({ ...s, pxPerSecond: zoomStep(s.pxPerSecond, 1) }))}
        >
          <ZoomIn />
        </IconButton>
        <IconButton
          label={t('anim_zoom_fit')}
          onClick={() =>
            update((s) => {
              // The zoom an animation opens at: the whole of it in view.
              const fitted = openingZoom(totalOf(s), visibleWidth.current);
              return s.pxPerSecond === fitted ? s : { ...s, pxPerSecond: fitted };
            })
          }
        >
          <Maximize2 />
        </IconButton>
      </div>
    </div>
  );
}

/** A transport button drawn and run from its command record, the one the tab's key also runs. */
function TransportButton({
  command,
  surface,
  t,
}: {
  command: AnimationCommand;
  surface: AnimationSurface;
  t: Translator;
}) {
  const Icon = command.icon;
  return (
    <IconButton label={t(command.label)} onClick={() => command.act(surface)}>
      {Icon ? <Icon /> : null}
    </IconButton>
  );
}

function IconButton(props: { label: string; onClick: () => void; pressed?: boolean; children: ReactNode }) {
  return (
    <button
      type="button"
      className="an-icon"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}
