// The key inspector: the selected key's time, easing and values, the object's whole animation, and the
// playback settings.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Gauge, Spline, Trash2, X } from 'lucide-react';
import { Dropdown } from '../ui/Dropdown.tsx';
import { ColorField } from '../editors/ColorPicker.tsx';
import { Checkbox } from '../ui/widgets.tsx';
import { getProperty, type UiObject } from '../model/tree.ts';
import { hexToColor, makeColor3 } from '../model/values.ts';
import { useEditor, useT } from '../state/AppStoresProvider.tsx';
import { useDialogs } from '../ui/DialogHost.tsx';
import { EasingDirections, EasingStyles } from '../model/easing.ts';
import {
  channelColour,
  keyTiming,
  removeChain,
  removeChannel,
  setKey,
  setKeyTiming,
  setKeyValue,
  TweenableProperties,
  type TimelineKey,
  type TweenChain,
} from './timeline.ts';
import { formatGoalValue, readDecimalPrefix, resolveTargetPath } from '../luau/tweenScript.ts';
import type { AnimationController } from './controller.ts';
import {
  colorLiteral,
  curveMarker,
  easingCurvePoints,
  FrameRates,
  fieldText,
  literalKind,
  moveKeyTo,
  numberLiteral,
  parseColorLiteral,
  parseFieldNumber,
  parseUDim2Literal,
  PlaybackSpeeds,
  retimedKeyTime,
  segmentProgress,
  selectedKeyOf,
  udim2Literal,
  withTweens,
  type AnimationState,
  type UDim2Parts,
} from './workspaceModel.ts';

/**
 * The chains must be built from the same tween list as the controller's store, because edits made
 * here find their key by the chain's path and the key's time. The script is null while the design
 * has none that may be rewritten.
 */
export interface KeyInspectorProps {
  readonly controller: AnimationController;
  readonly chains: readonly TweenChain[];
  readonly script: UiObject | null;
}

/**
 * Shows the editor for the selected key, or a hint when there is none. The playback settings stay
 * visible in both cases, since they don't depend on a key.
 */
export function KeyInspector({ controller, chains, script }: KeyInspectorProps) {
  const t = useT();
  const selectedKey = useStore(controller.store, (s) => s.selectedKey);
  // The key is looked up again in the current chains on each render, so the editor below gets the
  // key's present time and values after an edit instead of an old copy.
  const selection = selectedKeyOf(chains, selectedKey);
  return (
    <div className="an-inspector" data-testid="key-inspector" role="region" aria-label={t('anim_inspector')}>
      {selection ? (
        <SelectedKey
          controller={controller}
          chain={selection.chain}
          keyframe={selection.key}
          script={script}
        />
      ) : (
        <div className="an-inspector__empty">
          <Spline aria-hidden="true" />
          <strong>{t('anim_select_key')}</strong>
          <span>{t('anim_select_key_hint')}</span>
        </div>
      )}
      <PlaybackSettingsSection controller={controller} />
    </div>
  );
}

/**
 * Edits one key of one chain. It keeps no copy of the key: every change goes through the
 * controller, which stores the new tween list, writes the script when that list is a different
 * object, and so brings the new values back as props. No write kind is passed, so the controller's
 * default, a recorded write, applies.
 */
function SelectedKey({
  controller,
  chain,
  keyframe,
  script,
}: {
  controller: AnimationController;
  chain: TweenChain;
  keyframe: TimelineKey;
  script: UiObject | null;
}) {
  const t = useT();
  const dialogs = useDialogs();
  const root = useEditor((s) => s.rootObject);
  const { store, update } = controller;
  const tweens = useStore(store, (s) => s.tweens);
  // The playhead moves on each frame of playback, so this subscription redraws the editor then.
  // The marker on the easing curve needs it.
  const playhead = useStore(store, (s) => s.time);
  const fps = useStore(store, (s) => s.settings.fps);
  const path = chain.targetPath;
  const time = keyframe.time;

  const timing = keyTiming(tweens, path, time);
  // Quad and Out are only shown when the key has no timing of its own to read. They reach the
  // tween list only if the user picks a value.
  const style = timing?.easingStyle ?? 'Quad';
  const direction = timing?.easingDirection ?? 'Out';
  const progress = segmentProgress(timing, time, playhead);

  // Moves the key to an entered time in seconds. The target is worked out from the store's present
  // state, not from the rendered one, and the old time serves to find the key.
  const retime = (entered: number) => {
    const state = store.getState();
    const to = retimedKeyTime(state.tweens, chain.key, time, entered, state.settings);
    // Compared with undefined because 0 is a valid time: a key moved to the start must not be
    // taken for a refused move.
    if (to !== undefined) update((s) => moveKeyTo(s, chain.key, time, to));
  };

  // Applies a change to the tween list the store holds at that moment, so two edits made before a
  // redraw build on each other instead of the second undoing the first.
  const edit = (change: (list: AnimationState['tweens']) => AnimationState['tweens']) =>
    update((s) => withTweens(s, change(s.tweens)));

  // Adds a property to this key. The empty string belongs to the dropdown's "+" entry, which is a
  // label and not a property.
  const addChannel = (property: string) => {
    if (property === '') return;
    const target = resolveTargetPath(root, script, path);
    // The new channel starts with the value the object has now. If the path leads to no object, or
    // the value can't be written as a literal, it starts with 0.
    const literal = (target ? formatGoalValue(getProperty(target, property)) : undefined) ?? '0';
    edit((list) => setKey(list, time, new Map([[property, literal]]), path));
  };

  // Removes the object's whole animation, not just this key, once the user has confirmed. The list
  // is read after the dialog closes, so changes made while it was open are kept.
  const removeWhole = async () => {
    const confirmed = await dialogs.confirm({ title: t('anim_remove_chain'), message: path, danger: true });
    if (!confirmed) return;
    // The selection is cleared in the same update as the removal, so no state in between points at
    // a key whose chain is gone.
    update((s) => ({ ...withTweens(s, removeChain(s.tweens, path)), selectedKey: null }));
  };

  // The time field's step is one frame, and the badge rounds to the nearest frame: at 30 FPS a key
  // at 0.5 s shows frame 15, and one at 0.51 s (15.3 frames) does too. In the value list, an
  // edited value is stored for this key's time, while removing a channel passes no time and so
  // isn't limited to this key.
  return (
    <>
      <div className="an-inspector__head">
        <span className="an-inspector__path" title={path}>
          {path}
        </span>
        <div className="an-inspector__time">
          <label className="an-field">
            <span className="an-field__label">{t('seconds_suffix', { name: t('anim_key_time') })}</span>
            <AnimNumberField
              label={t('seconds_suffix', { name: t('anim_key_time') })}
              value={time}
              min={0}
              step={1 / fps}
              onCommit={retime}
            />
          </label>
          <span className="an-frame-badge" data-testid="key-frame">
            {t('frame_number', { n: Math.round(time * fps) })}
          </span>
        </div>
      </div>

      <section className="an-section">
        <h3 className="an-section__title">{t('anim_easing')}</h3>
        <EasingCurveView style={style} direction={direction} progress={progress} />
        <div className="an-section__grid">
          <span className="an-field__label">{t('tween_easing_style')}</span>
          <Dropdown
            value={style}
            options={EasingStyles}
            label={t('tween_easing_style')}
            onChange={(value) => edit((list) => setKeyTiming(list, path, time, { easingStyle: value }))}
          />
          <span className="an-field__label">{t('tween_easing_direction')}</span>
          <Dropdown
            value={direction}
            options={EasingDirections}
            label={t('tween_easing_direction')}
            onChange={(value) => edit((list) => setKeyTiming(list, path, time, { easingDirection: value }))}
          />
        </div>
      </section>

      <section className="an-section">
        <div className="an-section__row">
          <h3 className="an-section__title">{`${t('anim_values')} (${keyframe.properties.length})`}</h3>
          <Dropdown
            value=""
            options={[{ value: '', label: `+ ${t('anim_add_channel')}` }, ...TweenableProperties]}
            label={t('anim_add_channel')}
            align="right"
            className="an-add-channel"
            onChange={addChannel}
          />
        </div>
        <ul className="an-values">
          {keyframe.properties.map((property) => (
            <li key={property} className="an-value" data-property={property}>
              <div className="an-value__head">
                <span className="an-dot" style={{ background: channelColour(property) }} />
                <span className="an-value__name">{property}</span>
                <button
                  type="button"
                  className="tv-icon-btn tv-icon-btn--danger an-value__remove"
                  title={t('anim_remove_channel')}
                  aria-label={`${t('anim_remove_channel')} ${property}`}
                  onClick={() => edit((list) => removeChannel(list, path, property))}
                >
                  <X />
                </button>
              </div>
              <KeyValueEditor
                property={property}
                literal={keyframe.values.get(property) ?? ''}
                onCommit={(literal) => edit((list) => setKeyValue(list, path, time, property, literal))}
              />
            </li>
          ))}
        </ul>
      </section>

      <button type="button" className="tv-btn tv-btn--sm an-remove-chain" onClick={() => void removeWhole()}>
        <Trash2 aria-hidden="true" />
        {t('anim_remove_chain')}
      </button>
    </>
  );
}

/**
 * Edits the settings held in the same store as the tweens. A change here leaves the tween list the
 * same object, so the controller writes no script and adds no undo step for it.
 */
function PlaybackSettingsSection({ controller }: { controller: AnimationController }) {
  const t = useT();
  const settings = useStore(controller.store, (s) => s.settings);
  // Merges the changed fields over the store's latest settings, so setting the speed keeps the
  // frame rate, loop and snap as they are.
  const set = (patch: Partial<typeof settings>) =>
    controller.update((s) => ({ ...s, settings: { ...s.settings, ...patch } }));
  // The dropdowns work with strings, so frame rate and speed are turned into text for display and
  // back into numbers before they are stored.
  return (
    <section className="an-section an-section--settings">
      <h3 className="an-section__title">
        <Gauge aria-hidden="true" />
        {t('anim_playback_settings')}
      </h3>
      <div className="an-section__grid">
        <span className="an-field__label">{t('frame_rate')}</span>
        <Dropdown
          value={String(settings.fps)}
          options={FrameRates.map((fps) => ({ value: String(fps), label: `${fps} FPS` }))}
          label={t('frame_rate')}
          onChange={(value) => set({ fps: Number(value) })}
        />
        <span className="an-field__label">{t('playback_speed')}</span>
        <Dropdown
          value={String(settings.speed)}
          options={PlaybackSpeeds.map((speed) => ({ value: String(speed), label: `${speed}x` }))}
          label={t('playback_speed')}
          onChange={(value) => set({ speed: Number(value) })}
        />
        <span className="an-field__label">{t('loop')}</span>
        <Checkbox checked={settings.loop} label={t('loop')} onChange={(loop) => set({ loop })} />
        <span className="an-field__label">{t('anim_snap')}</span>
        <Checkbox
          checked={settings.snapFrames}
          label={t('anim_snap')}
          onChange={(snapFrames) => set({ snapFrames })}
        />
      </div>
    </section>
  );
}

/** The curve of an easing style with the playhead's place on it. */
export function EasingCurveView({
  style,
  direction,
  progress,
}: {
  style: string;
  direction: string;
  progress: number;
}) {
  const t = useT();
  // The curve depends only on style and direction, so it is kept while the playhead moves. The
  // marker depends on progress and is worked out anew on each render.
  const points = useMemo(() => easingCurvePoints(style, direction), [style, direction]);
  const marker = curveMarker(style, direction, progress);
  // The plot area runs from 8 to 192 across and from 8 to 56 down, in a box of 200 by 64. Curve
  // points and marker are drawn unscaled, so their functions must use these same coordinates. In
  // SVG y grows downwards, so the drop line ends on the axis at 56.
  return (
    <figure className="an-curve" data-testid="easing-curve">
      <figcaption className="an-curve__head">
        <span>{t('easing_curve')}</span>
        <span className="an-curve__badge">{`${style} · ${direction}`}</span>
      </figcaption>
      <svg width={200} height={64} viewBox="0 0 200 64" role="img" aria-label={`${style} · ${direction}`}>
        <line className="an-curve__axis" x1={8} y1={56} x2={192} y2={56} />
        <line className="an-curve__axis" x1={8} y1={8} x2={8} y2={56} />
        <line className="an-curve__diagonal" x1={8} y1={8} x2={192} y2={56} />
        <polyline className="an-curve__line" points={points.map((p) => `${p.x},${p.y}`).join(' ')} />
        <line className="an-curve__drop" x1={marker.x} y1={marker.y} x2={marker.x} y2={56} />
        <circle className="an-curve__dot" cx={marker.x} cy={marker.y} r={3.5} />
      </svg>
    </figure>
  );
}

/**
 * A number field of the workspace: shows three decimals, commits on blur or Enter, keeps to its bounds,
 * and shows its value again when the text is not a number.
 */
function AnimNumberField(props: {
  label: string;
  value: number;
  onCommit: (value: number) => void;
  /**
   * Only passed on as a data attribute. The field itself does no stepping.
   */
  step?: number;
  min?: number;
  max?: number;
}) {
  const shown = fieldText(props.value);
  const [text, setText] = useState(shown);
  // A ref and not state, because a focus change needs no redraw. It only tells the effect below
  // whether the user is typing.
  const focused = useRef(false);
  useEffect(() => {
    // A value that changes from outside replaces the text, but not while the field has focus, or
    // it would wipe out a half-typed number.
    if (!focused.current) setText(shown);
  }, [shown]);
  const commit = () => {
    const parsed = parseFieldNumber(text, props.min, props.max);
    // A null result means the text was no number, and then nothing is passed on.
    if (parsed !== null && parsed !== props.value) props.onCommit(parsed);
    // Puts the formatted value back over rejected text. After an accepted number this is briefly
    // the old value, until the new one arrives as a prop and the effect shows it.
    setText(shown);
  };
  return (
    <input
      className="tv-prop-input an-number"
      aria-label={props.label}
      inputMode="decimal"
      spellCheck={false}
      value={text}
      data-step={props.step}
      onFocus={() => {
        focused.current = true;
      }}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => {
        // Cleared on leaving, since otherwise the effect would hold back the value that this
        // commit brings.
        focused.current = false;
        commit();
      }}
      onKeyDown={(event) => {
        // Enter only takes the focus away, so the blur handler stays the one place that commits
        // and a number isn't sent twice.
        if (event.key === 'Enter') event.currentTarget.blur();
        if (event.key === 'Escape') {
          setText(shown);
          event.currentTarget.blur();
        }
      }}
    />
  );
}

/**
 * The parts of a UDim2 in the order they are shown. Scales are fractions of the parent and get a
 * fine step, while offsets are pixels and step by whole ones. The label also goes into the field's
 * accessible name.
 */
const UDIM_FIELDS: readonly { part: keyof UDim2Parts; label: string; step: number }[] = [
  { part: 'scaleX', label: 'Xs', step: 0.01 },
  { part: 'offsetX', label: 'Xo', step: 1 },
  { part: 'scaleY', label: 'Ys', step: 0.01 },
  { part: 'offsetY', label: 'Yo', step: 1 },
];

/**
 * Picks an editor that suits the value. Literal text comes in and literal text goes out, so the
 * caller stores the result without knowing its kind.
 */
function KeyValueEditor({
  property,
  literal,
  onCommit,
}: {
  property: string;
  literal: string;
  onCommit: (literal: string) => void;
}) {
  const kind = literalKind(property, literal);
  if (kind === 'udim2') {
    const value = parseUDim2Literal(literal);
    // A UDim2 literal that can't be parsed skips the other branches and ends in the raw text field
    // at the bottom, where it can still be edited.
    if (value) {
      // Each field changes one part and writes the whole literal again. With parts 0.5, 10, 0, 40,
      // entering 20 in Xo gives 0.5, 20, 0, 40. No bounds are passed, so negative offsets can be
      // entered.
      return (
        <div className="an-udim2">
          {UDIM_FIELDS.map(({ part, label, step }) => (
            <label key={part} className="an-udim2__field">
              <span>{label}</span>
              <AnimNumberField
                label={`${property} ${label}`}
                value={value[part]}
                step={step}
                onCommit={(next) => onCommit(udim2Literal({ ...value, [part]: next }))}
              />
            </label>
          ))}
        </div>
      );
    }
  } else if (kind === 'number') {
    return (
      <AnimNumberField
        label={property}
        value={readDecimalPrefix(literal) ?? 0}
        step={0.05}
        onCommit={(next) => onCommit(numberLiteral(next))}
      />
    );
  } else if (kind === 'color') {
    const hex = parseColorLiteral(literal);
    // When the literal can't be read as a colour, the picker starts at white and the text beside
    // it shows the literal itself. Nothing is written until the user picks a colour.
    const color = hex ? hexToColor(hex) : makeColor3(255, 255, 255);
    return (
      <div className="an-colour">
        <ColorField
          color={color}
          label={property}
          onChange={(next) => onCommit(colorLiteral(next.r, next.g, next.b))}
        />
        <span className="an-colour__text">{hex ? hex.toUpperCase() : literal}</span>
      </div>
    );
  } else if (kind === 'boolean') {
    // Anything other than the word true, spaces around it aside, shows as unchecked.
    return (
      <Checkbox
        checked={literal.trim() === 'true'}
        label={property}
        onChange={(checked) => onCommit(checked ? 'true' : 'false')}
      />
    );
  }
  // Reached by every kind without an editor above, so each literal can be edited in some way.
  return <RawLiteralField property={property} literal={literal} onCommit={onCommit} />;
}

/**
 * Edits a literal as plain text. The draft is kept locally while typing and is passed on when the
 * field loses focus, unchanged except for trimmed ends.
 */
function RawLiteralField({
  property,
  literal,
  onCommit,
}: {
  property: string;
  literal: string;
  onCommit: (literal: string) => void;
}) {
  const [text, setText] = useState(literal);
  // A new literal from outside, such as after an undo, replaces the draft.
  useEffect(() => setText(literal), [literal]);
  return (
    <input
      className="tv-prop-input an-raw"
      aria-label={property}
      spellCheck={false}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={() => {
        const next = text.trim();
        // An empty or unchanged text is not committed and the literal is shown again. With the
        // literal 5, typing spaces around it writes nothing and the field goes back to 5.
        if (next !== '' && next !== literal) onCommit(next);
        else setText(literal);
      }}
      onKeyDown={(event) => {
        // As in the number field, Enter commits by way of the blur handler.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}
