/*
 * Lets a user pick a colour by wheel, number fields, hex text or palette chips, either inline or
 * in a popover opened from a swatch. The colour belongs to the parent: the components take it as a
 * prop and report a new one through onChange, so the parent has to pass the result back before the
 * picture moves. ColorField mounts ColorEditor in a portal; ColorEditor turns RGB into HSV for
 * ColorWheel and turns its answers back into RGB. Wheel drags and focused text fields begin an
 * edit session and finish it on release or blur, while wheel keys and palette clicks report
 * without one.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { colorToHex, hexToColor, type Color3 } from '../model/values.ts';
import {
  COLOR_POPOVER_HEIGHT,
  COLOR_POPOVER_WIDTH,
  EDITOR_WHEEL_SIZE,
  colorFromHexEntry,
  colorPalette,
  colorText,
  componentFromEntry,
  hsvFromKey,
  hsvFromRing,
  hsvFromTriangle,
  hsvToRgb,
  hueMarkerPosition,
  rgbToHsv,
  svMarkerPosition,
  svValueText,
  wheelGeometry,
  wheelPartAt,
  withComponent,
  type Channel,
  type HsvColor,
  type WheelPart,
} from './colorPicker.ts';
import { placePopover, type PopoverPlacement } from '../ui/popover.ts';
import { useOutsidePress } from '../ui/useOutsidePress.tsx';
import { useEditSession } from '../ui/editSession.tsx';
import './colorPicker.css';
import { useT } from '../state/AppStoresProvider.tsx';

export interface ColorWheelProps {
  readonly hsv: HsvColor;
  readonly onChange: (hsv: HsvColor) => void;
  readonly size?: number;
  readonly label: string;
}

/**
 * The state of one running drag, held in a ref because changing it needs no render. The part is
 * settled at the press, so a drag that starts on the ring goes on changing the hue even when the
 * pointer crosses the triangle.
 */
interface WheelDrag {
  readonly pointerId: number;
  readonly part: WheelPart;
  /**
   * The colour as it was at the press, handed to the helpers on every move. ColorEditor rebuilds
   * HSV from RGB on each render, and a grey has no hue in RGB, so the latest prop could lose the
   * hue halfway through a drag.
   */
  readonly pressed: HsvColor;
}

/** A hue ring around a saturation-value triangle; reports a colour on every pointer move and key. */
export function ColorWheel({ hsv, onChange, size = EDITOR_WHEEL_SIZE, label }: ColorWheelProps) {
  const geometry = wheelGeometry(size);
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<WheelDrag | null>(null);
  const edit = useEditSession();
  const t = useT();
  // The id is used inside `url(#...)` fills, so the colons React may put in it are removed. The id
  // also keeps the gradients of two wheels on one page apart.
  const gradientId = useId().replace(/:/g, '');

  // Gives the pointer's offset from the widget's centre, the origin that the geometry helpers are
  // called with. For a size of 200 drawn 100 pixels wide, the scale is 2, and a pointer 30 pixels
  // right of the centre gives a dx of 60.
  const offsetOf = (event: React.PointerEvent): { dx: number; dy: number } => {
    const rect = rootRef.current?.getBoundingClientRect();
    // Without a mounted element the offset is the centre itself; a rect of zero width likewise
    // falls back to a scale of 1 instead of dividing by zero.
    if (!rect) return { dx: 0, dy: 0 };
    // Offsets in window pixels, scaled back to the widget's own size when it is drawn scaled.
    const scale = rect.width > 0 ? size / rect.width : 1;
    return {
      dx: (event.clientX - (rect.left + rect.width / 2)) * scale,
      dy: (event.clientY - (rect.top + rect.height / 2)) * scale,
    };
  };

  // Shared by the press and the moves. It takes the drag as an argument instead of reading the
  // ref, and picks the helper by the part that was pressed, not by where the pointer is now.
  const report = (current: WheelDrag, dx: number, dy: number) => {
    onChange(
      current.part === 'ring'
        ? hsvFromRing(current.pressed, dx, dy)
        : hsvFromTriangle(geometry, current.pressed, dx, dy),
    );
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    // Other mouse buttons are left alone and keep their usual behaviour, since this returns before
    // preventDefault.
    if (event.button !== 0) return;
    event.preventDefault();
    event.stopPropagation();
    const { dx, dy } = offsetOf(event);
    const part = wheelPartAt(geometry, dx, dy);
    const current: WheelDrag = { pointerId: event.pointerId, part, pressed: hsv };
    drag.current = current;
    // Has to come before the first report below, so that the colour set by the press falls inside
    // the same session as the moves; endDrag finishes it.
    edit.begin();
    // Capture keeps moves and the release coming to this element when the pointer leaves the
    // wheel, so endDrag still runs after a release outside it.
    event.currentTarget.setPointerCapture(event.pointerId);
    // Focus goes to the slider that was pressed, so arrow keys afterwards act on the same part.
    // The lookup depends on the `data-part` values in the markup matching the WheelPart names.
    rootRef.current?.querySelector<HTMLElement>(`[data-part="${part}"]`)?.focus({ preventScroll: true });
    // The press itself reports a colour, so a click without any movement is enough to choose one.
    report(current, dx, dy);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves while nothing is pressed, and moves of a second finger, are ignored.
    if (!current || current.pointerId !== event.pointerId) return;
    const { dx, dy } = offsetOf(event);
    report(current, dx, dy);
  };
  const endDrag = (event: React.PointerEvent<HTMLDivElement>) => {
    // Serves both release and cancel. With no drag running the left side is undefined, which
    // differs from any pointer id, so the session is not finished twice.
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    edit.finish();
  };

  // Builds the key handler for one part. A null answer means the key has no meaning there, and the
  // event goes on untouched, so the browser can still handle it.
  const onKey = (part: WheelPart) => (event: React.KeyboardEvent) => {
    const next = hsvFromKey(part, hsv, event);
    if (!next) return;
    event.preventDefault();
    event.stopPropagation();
    onChange(next);
  };

  const hueMarker = hueMarkerPosition(geometry, hsv.h);
  const svMarker = svMarkerPosition(geometry, hsv.s, hsv.v);
  // The hue at full saturation and value: it fills the triangle's bottom layer and the hue marker,
  // while `current` below colours the other marker.
  const pureHue = hsvToRgb({ h: hsv.h, s: 1, v: 1 });
  const current = hsvToRgb(hsv);
  const { left, top, side, height, outer, inner, ringWidth } = geometry;
  // The triangle is written upright, with its tip at the top centre and its base below. The SVG
  // group then turns it by 45 degrees around (outer, outer), so the three corners here are not yet
  // where they appear on screen.
  const points = `${outer},${top} ${left},${top + height} ${left + side},${top + height}`;

  return (
    <div
      ref={rootRef}
      className="tv-wheel"
      style={{ width: size, height: size }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div
        className="tv-wheel__ring"
        data-part="ring"
        role="slider"
        tabIndex={0}
        aria-label={t('color_hue', { name: label })}
        aria-valuemin={0}
        aria-valuemax={360}
        aria-valuenow={Math.round(hsv.h)}
        onKeyDown={onKey('ring')}
        style={
          {
            '--ring-inner': `${inner - 0.5}px`,
            '--ring-outer': `${inner + 0.5}px`,
          } as CSSProperties
        }
      />
      <div
        className="tv-wheel__disc"
        style={{ left: ringWidth, top: ringWidth, width: inner * 2, height: inner * 2 }}
      />
      <svg className="tv-wheel__triangle-art" width={size} height={size} aria-hidden="true">
        <defs>
          <linearGradient id={`${gradientId}w`} x1="0.5" y1="0" x2="0.5" y2="1">
            <stop offset="0" stopColor="#fff" stopOpacity="1" />
            <stop offset="1" stopColor="#fff" stopOpacity="0" />
          </linearGradient>
          <linearGradient id={`${gradientId}b`} x1="0.25" y1="0.5" x2="1" y2="1">
            <stop offset="0" stopColor="#000" stopOpacity="0" />
            <stop offset="1" stopColor="#000" stopOpacity="1" />
          </linearGradient>
        </defs>
        <g transform={`rotate(45 ${outer} ${outer})`}>
          <polygon points={points} fill={colorToHex(pureHue)} />
          <polygon points={points} fill={`url(#${gradientId}w)`} />
          <polygon points={points} fill={`url(#${gradientId}b)`} />
        </g>
      </svg>
      <div
        className="tv-wheel__triangle"
        data-part="triangle"
        role="slider"
        tabIndex={0}
        aria-label={t('color_saturation_value', { name: label })}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(hsv.s * 100)}
        aria-valuetext={svValueText(hsv)}
        onKeyDown={onKey('triangle')}
        style={{ left: ringWidth, top: ringWidth, width: inner * 2, height: inner * 2 }}
      />
      <span
        className="tv-wheel__marker tv-wheel__marker--hue"
        style={{ left: hueMarker.x, top: hueMarker.y, background: colorToHex(pureHue) }}
        aria-hidden="true"
      />
      <span
        className="tv-wheel__marker tv-wheel__marker--sv"
        style={{ left: svMarker.x, top: svMarker.y, background: colorToHex(current) }}
        aria-hidden="true"
      />
    </div>
  );
}

/**
 * A text input that keeps what is typed while it has focus and shows `shown` otherwise; `onText`
 * sees every edit and decides itself whether the text means something.
 */
function DraftInput(props: {
  shown: string;
  onText: (text: string) => void;
  label: string;
  className?: string;
  inputMode?: 'numeric' | 'text';
  maxLength?: number;
}) {
  // Null means the field is not being edited. The input reads `draft ?? shown`, so an emptied
  // field stays empty while focused: '' is a draft, and only null falls back to `shown`.
  const [draft, setDraft] = useState<string | null>(null);
  // Typing a value digit by digit is one action.
  const edit = useEditSession();
  return (
    <input
      className={props.className}
      aria-label={props.label}
      inputMode={props.inputMode}
      maxLength={props.maxLength}
      spellCheck={false}
      value={draft ?? props.shown}
      onFocus={(event) => {
        // The draft starts from the value on display, so focusing changes nothing visible; from
        // here on a new `shown` no longer overwrites the text.
        setDraft(props.shown);
        edit.begin();
        event.currentTarget.select();
      }}
      onChange={(event) => {
        setDraft(event.target.value);
        props.onText(event.target.value);
      }}
      onBlur={() => {
        // Dropping the draft brings back the value in force, so text that onText did not accept
        // disappears on leaving the field.
        setDraft(null);
        edit.finish();
      }}
      onKeyDown={(event) => {
        // Enter goes through blur, so dropping the draft and finishing the session have a single
        // path.
        if (event.key === 'Enter') event.currentTarget.blur();
      }}
    />
  );
}

export interface ColorEditorProps {
  readonly color: Color3;
  readonly onChange: (color: Color3) => void;
  readonly label: string;
}

export function ColorEditor({ color, onChange, label }: ColorEditorProps) {
  const hsv = rgbToHsv(color);
  const hex = colorToHex(color);
  const [hexDraft, setHexDraft] = useState(hex);
  const hexEdit = useEditSession();
  const t = useT();
  // The HEX field keeps the typed text; only a colour that arrives from elsewhere replaces it.
  const reportedHex = useRef<string | null>(null);
  // Runs when the colour's hex changes. If the change is the one just typed, the two hexes match
  // and the text stays as the user wrote it, even where colorToHex spells the colour differently.
  // A change from the wheel, a channel or a chip does not match and replaces the text.
  useEffect(() => {
    if (reportedHex.current !== hex) setHexDraft(hex);
    // The mark counts for one change only; left in place, it would make a later outside change
    // back to that same hex look typed.
    reportedHex.current = null;
  }, [hex]);

  // Shows a component rounded, so 127.6 reads as 128, but passes the unrounded colour to
  // withComponent together with the typed value.
  const channel = (name: Channel, letter: string) => (
    <label className="tv-color-editor__channel">
      <span>{letter}</span>
      <DraftInput
        className="tv-color-editor__input"
        label={`${label} ${name}`}
        inputMode="numeric"
        maxLength={4}
        shown={String(Math.round(color[name]))}
        onText={(text) => {
          const value = componentFromEntry(text);
          // Null marks text that is no usable number, such as a field in the middle of an edit;
          // the colour then stays as it is.
          if (value !== null) onChange(withComponent(color, name, value));
        }}
      />
    </label>
  );

  return (
    <div className="tv-color-editor">
      <div className="tv-color-editor__top">
        <ColorWheel hsv={hsv} label={label} onChange={(next) => onChange(hsvToRgb(next))} />
        <div className="tv-color-editor__preview">
          <span className="tv-checker tv-color-editor__swatch">
            <span style={{ background: hex }} />
          </span>
          <span className="tv-color-editor__text" data-testid="color-text">
            {colorText(color)}
          </span>
        </div>
      </div>
      <div className="tv-color-editor__fields">
        {channel('r', 'R')}
        {channel('g', 'G')}
        {channel('b', 'B')}
        <label className="tv-color-editor__channel tv-color-editor__channel--hex">
          <span>{t('hex_short')}</span>
          <input
            className="tv-color-editor__input"
            aria-label={t('color_hex', { name: label })}
            spellCheck={false}
            maxLength={9}
            value={hexDraft}
            onFocus={hexEdit.begin}
            onChange={(event) => {
              const text = event.target.value;
              setHexDraft(text);
              const next = colorFromHexEntry(text);
              if (next) {
                // Noted before onChange, so it is in place when the new colour comes back and the
                // effect above compares it.
                reportedHex.current = colorToHex(next);
                onChange(next);
              }
            }}
            onBlur={() => {
              // Puts back the hex of the present colour, which clears away an unfinished or
              // invalid entry.
              setHexDraft(hex);
              hexEdit.finish();
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        </label>
      </div>
      <div className="tv-color-editor__palette">
        {colorPalette.map((swatch) => (
          <button
            key={swatch}
            type="button"
            className={`tv-color-editor__chip${swatch === hex ? ' is-current' : ''}`}
            title={swatch}
            aria-label={swatch}
            style={{ background: swatch }}
            onClick={() => onChange(hexToColor(swatch))}
          />
        ))}
      </div>
    </div>
  );
}

export interface ColorFieldProps {
  readonly color: Color3;
  readonly onChange: (color: Color3) => void;
  readonly label: string;
  readonly describedBy?: string;
  /** The selected objects differ in colour: the swatch shows the first one's, marked as mixed. */
  readonly mixed?: boolean;
}

/** A swatch button that opens the colour editor in a popover under it. */
export function ColorField({ color, onChange, label, describedBy, mixed = false }: ColorFieldProps) {
  const [open, setOpen] = useState(false);
  // Stays null until the button has been measured; the popover is rendered only when it is open
  // and has a placement.
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const popoverId = useId();

  // Escape hands the focus back to the swatch instead of losing it with the popover.
  const close = (by: 'press' | 'escape') => {
    setOpen(false);
    if (by === 'escape') buttonRef.current?.focus();
  };
  // Both refs are passed because the popover is portalled into the document body and so is not
  // inside the button's part of the DOM.
  useOutsidePress(open, close, [buttonRef, popoverRef]);

  // Opening moves the focus into the editor, which is portalled away from the swatch in the tab order.
  const placed = placement !== null;
  // Depends on whether a placement exists, not on the placement itself, so a window resize while
  // open does not pull the focus back to the first control.
  useEffect(() => {
    if (open && placed) popoverRef.current?.querySelector<HTMLElement>('input, button, [tabindex]')?.focus();
  }, [open, placed]);

  // A layout effect, so the position is measured and set before the browser paints. The popover
  // therefore does not flash at the place left over from an earlier opening.
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const button = buttonRef.current;
      if (!button) return;
      setPlacement(
        placePopover(button.getBoundingClientRect(), COLOR_POPOVER_WIDTH, COLOR_POPOVER_HEIGHT, {
          width: window.innerWidth,
          height: window.innerHeight,
        }),
      );
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open]);

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={`tv-color-field tv-checker tv-checker--small${open ? ' is-open' : ''}${mixed ? ' is-mixed' : ''}`}
        title={label}
        aria-label={label}
        aria-describedby={describedBy}
        aria-expanded={open}
        aria-haspopup="dialog"
        aria-controls={open ? popoverId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <span style={{ background: colorToHex(color) }} />
      </button>
      {open && placement
        ? createPortal(
            <div
              ref={popoverRef}
              id={popoverId}
              role="dialog"
              aria-label={label}
              className="tv-color-popover"
              style={{
                left: placement.left,
                top: placement.top,
                width: COLOR_POPOVER_WIDTH,
                maxHeight: placement.maxHeight,
              }}
            >
              <ColorEditor color={color} onChange={onChange} label={label} />
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
