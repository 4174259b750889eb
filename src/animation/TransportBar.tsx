// The transport bar: playhead buttons, the frame readout, auto-key, key buttons and the timeline zoom,
// each drawn and run from its command record.
import { useStore } from 'zustand';
import { Pause } from 'lucide-react';
import { commands, type AnimationCommand } from '../commands/registry.ts';
import type { AnimationSurface, CommandIcon } from '../commands/types.ts';
import type { TextKey, Translator } from '../i18n/index.ts';
import { useEditor, useT } from '../state/AppStoresProvider.tsx';
import { timeLabel } from './timeline.ts';
import type { AnimationController } from './controller.ts';
import { totalOf } from './workspaceModel.ts';

export interface TransportBarProps {
  readonly controller: AnimationController;
  /** The tab the transport buttons drive, through the same records as the tab's keys. */
  readonly surface: AnimationSurface;
  readonly canAddKey: boolean;
  /** Wide screens also show the time as minutes, seconds and frames. */
  readonly wide: boolean;
}

export function TransportBar({ controller, surface, canAddKey, wide }: TransportBarProps) {
  const t = useT();
  const { store } = controller;
  const time = useStore(store, (s) => s.time);
  const total = useStore(store, totalOf);
  const playing = useStore(store, (s) => s.playing);
  const autoKey = useStore(store, (s) => s.autoKey);
  const hasSelection = useStore(store, (s) => s.selectedKey !== null);
  const { fps, loop, snapFrames } = useStore(store, (s) => s.settings);
  // A view-only project keeps its keys as they are.
  const readOnly = useEditor((s) => s.readOnly);
  const button = (command: AnimationCommand, look: ButtonLook = {}) => (
    <TransportButton command={command} surface={surface} t={t} {...look} />
  );

  return (
    <div className="an-transport" role="toolbar" aria-label={t('playback')}>
      <div className="an-transport__group">
        {button(commands.toStart)}
        {button(commands.previousKey)}
        {button(commands.stepBack)}
        {button(commands.playPause, {
          className: `an-play${playing ? ' is-playing' : ''}`,
          pressed: playing,
          icon: playing ? Pause : undefined,
        })}
        {button(commands.stop)}
        {button(commands.stepForward)}
        {button(commands.nextKey)}
        {button(commands.toEnd)}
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
        {button(commands.autoKey, {
          className: `an-chip an-chip--record${autoKey ? ' is-on' : ''}`,
          pressed: autoKey,
          tooltip: 'anim_auto_key_tooltip',
          showLabel: true,
        })}
        {button(commands.addKey, {
          className: 'an-chip an-chip--accent',
          disabled: readOnly || !canAddKey,
          tooltip: 'anim_add_key_tooltip',
          showLabel: true,
        })}
        {button(commands.deleteKey, {
          className: 'an-chip an-chip--danger',
          disabled: readOnly || !hasSelection,
          tooltip: 'anim_delete_key_tooltip',
          showLabel: true,
        })}
      </div>
      <div className="an-transport__group an-transport__group--end">
        {button(commands.loop, { pressed: loop })}
        {button(commands.snap, { pressed: snapFrames })}
        <span className="an-transport__divider" aria-hidden="true" />
        {button(commands.timelineZoomOut)}
        {button(commands.timelineZoomIn)}
        {button(commands.timelineZoomFit)}
      </div>
    </div>
  );
}

interface ButtonLook {
  readonly className?: string;
  readonly pressed?: boolean;
  readonly disabled?: boolean;
  /** A longer hint than the label, shown on hover. */
  readonly tooltip?: TextKey;
  /** The label written beside the icon, not only given to assistive technology. */
  readonly showLabel?: boolean;
  /** Another glyph than the record's, for a button whose look follows state (play / pause). */
  readonly icon?: CommandIcon;
}

/** A transport button drawn and run from its command record, the one the tab's key also runs. */
function TransportButton({
  command,
  surface,
  t,
  className = 'an-icon',
  pressed,
  disabled,
  tooltip,
  showLabel = false,
  icon,
}: ButtonLook & { command: AnimationCommand; surface: AnimationSurface; t: Translator }) {
  const Icon = icon ?? command.icon;
  const label = t(command.label);
  return (
    <button
      type="button"
      className={className}
      title={tooltip ? t(tooltip) : label}
      aria-label={showLabel ? undefined : label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={() => command.act(surface)}
    >
      {Icon ? <Icon aria-hidden="true" /> : null}
      {showLabel ? <span>{label}</span> : null}
    </button>
  );
}
