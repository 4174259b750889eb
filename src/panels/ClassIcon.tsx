/**
 * The icon of a class wherever a class is listed. Our own 16 x 16 artwork, drawn inline so that it
 * needs no request and shows offline: quiet grey glyphs for modifiers, layouts and special frames,
 * coloured icons for the everyday classes, and a lettered badge for the rest.
 */
import { useId, type ReactNode } from 'react';
import { artworkNames, glyphFor, iconKindFor } from './classIcons.ts';

/**
 * The table of grey glyphs draws with this colour. GREY_SOFT below is the same colour written as
 * decimals (aa = 170, b0 = 176, c0 = 192) at 22% opacity, so a change to one has to be made in
 * both.
 */
const GREY = '#aab0c0';
const GREY_SOFT = 'rgba(170, 176, 192, 0.22)';

/**
 * Shared frame for the inline drawings. It sets fill to none and rounds the line ends, and the
 * shapes inherit both, so a shape without its own fill is an outline only. The drawing is hidden
 * from assistive technology, so whoever shows an icon has to give the class name as text or as a
 * label beside it.
 */
function Svg({ children, name }: { children: ReactNode; name: string }) {
  return (
    <svg
      className="tv-class-icon"
      data-icon={name}
      width="16"
      height="16"
      viewBox="0 0 16 16"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * A component of its own because it calls a hook. The table entries are called as plain functions
 * inside ClassIcon, so a hook placed directly in an entry would count as one of ClassIcon's, and
 * the number of hooks would change whenever the class name did.
 */
function GradientGlyph() {
  // url(#id) is resolved across the whole document, and the same icon can appear in many places at
  // once, so each instance needs its own gradient id. The colons React may put in the id are
  // removed to leave a plain name for the url reference: ":r1:" becomes "r1".
  const id = useId().replace(/:/g, '');
  return (
    <>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={GREY} />
          <stop offset="1" stopColor={GREY} stopOpacity="0.05" />
        </linearGradient>
      </defs>
      <rect x="2" y="2" width="12" height="12" rx="3" fill={`url(#${id})`} stroke={GREY} strokeWidth="1.2" />
    </>
  );
}

/**
 * Keyed by the exact class name. The values are functions, so the elements are created only for
 * the icon being shown. Coordinates belong to the 16 x 16 view box of Svg, and later shapes paint
 * over earlier ones.
 */
const drawn: Record<string, () => ReactNode> = {
  ScrollingFrame: () => (
    <>
      <rect x="1.75" y="2" width="12.5" height="12" rx="2" stroke={GREY} strokeWidth="1.2" />
      <path d="M11 2.5v11" stroke={GREY} strokeWidth="1" opacity="0.6" />
      <rect x="11.7" y="4" width="1.6" height="4.5" rx="0.8" fill={GREY} />
      <path d="M4 5.5h4.5M4 8h4.5M4 10.5h3" stroke={GREY} strokeWidth="1.1" opacity="0.7" />
    </>
  ),
  // The second square has no fill, so the tinted corner of the first stays visible through the
  // overlap.
  CanvasGroup: () => (
    <>
      <rect
        x="1.75"
        y="1.75"
        width="8.5"
        height="8.5"
        rx="2"
        fill={GREY_SOFT}
        stroke={GREY}
        strokeWidth="1.2"
      />
      <rect x="5.75" y="5.75" width="8.5" height="8.5" rx="2" stroke={GREY} strokeWidth="1.2" />
    </>
  ),
  ViewportFrame: () => (
    <>
      <rect x="1.5" y="1.5" width="13" height="13" rx="2.5" stroke={GREY} strokeWidth="1.2" />
      <path d="M8 4.2l3.3 1.9v3.8L8 11.8 4.7 9.9V6.1z" fill={GREY_SOFT} stroke={GREY} strokeWidth="1.1" />
      <path d="M4.7 6.1L8 8l3.3-1.9M8 8v3.8" stroke={GREY} strokeWidth="1" />
    </>
  ),
  // The curve starts at (2.5, 12.5) and its relative last segment ends at 8.5 + 5 = 13.5 and 8 -
  // 4.5 = 3.5, which are the centres of the two dots. Move an end of the curve and its dot has to
  // move too.
  Path2D: () => (
    <>
      <path d="M2.5 12.5C4 4 7.5 3 8.5 8s4 4.5 5-4.5" stroke={GREY} strokeWidth="1.4" />
      <circle cx="2.5" cy="12.5" r="1.6" fill={GREY} />
      <circle cx="13.5" cy="3.5" r="1.6" fill={GREY} />
    </>
  ),
  UICorner: () => (
    <>
      <path d="M2.5 13.5V8a5.5 5.5 0 0 1 5.5-5.5h5.5" stroke={GREY} strokeWidth="1.5" />
      <path d="M7 13.5h6.5V7" stroke={GREY} strokeWidth="1" strokeDasharray="1.4 1.6" opacity="0.6" />
    </>
  ),
  UIStroke: () => (
    <>
      <rect x="1.5" y="1.5" width="13" height="13" rx="3" stroke={GREY} strokeWidth="1.8" />
      <rect x="5" y="5" width="6" height="6" rx="1.2" fill={GREY_SOFT} />
    </>
  ),
  // This creates an element and does not call GradientGlyph(), which keeps its useId hook inside
  // that component.
  UIGradient: () => <GradientGlyph />,
  // Paint order matters here. The opaque dark square covers most of the translucent one, which
  // reaches 14.5 against 11.75, so only a strip along the right and bottom edges remains as the
  // shadow.
  UIShadow: () => (
    <>
      <rect x="4.5" y="4.5" width="10" height="10" rx="2.5" fill={GREY} opacity="0.28" />
      <rect
        x="1.75"
        y="1.75"
        width="10"
        height="10"
        rx="2.5"
        fill="#1b1d27"
        stroke={GREY}
        strokeWidth="1.2"
      />
    </>
  ),
  // The dashed box sits 3 units inside the outline on all four sides: 1.5 to 4.5, and 11.5 to
  // 14.5.
  UIPadding: () => (
    <>
      <rect x="1.5" y="1.5" width="13" height="13" rx="2.5" stroke={GREY} strokeWidth="1.2" />
      <rect
        x="4.5"
        y="4.5"
        width="7"
        height="7"
        rx="1"
        stroke={GREY}
        strokeWidth="1"
        strokeDasharray="1.5 1.3"
      />
    </>
  ),
  UIScale: () => (
    <>
      <rect
        x="1.75"
        y="8.25"
        width="6"
        height="6"
        rx="1.3"
        fill={GREY_SOFT}
        stroke={GREY}
        strokeWidth="1.1"
      />
      <path d="M7.5 8.5l6-6M9.5 2.5h4v4" stroke={GREY} strokeWidth="1.3" />
    </>
  ),
  UIAspectRatioConstraint: () => (
    <>
      <rect x="1.5" y="3.5" width="13" height="9" rx="2" stroke={GREY} strokeWidth="1.2" />
      <path d="M4 6v4M12 6v4M6 8h4" stroke={GREY} strokeWidth="1.1" />
      <path d="M6.8 6.8L6 8l.8 1.2M9.2 6.8L10 8l-.8 1.2" stroke={GREY} strokeWidth="1" />
    </>
  ),
  UIListLayout: () => (
    <>
      <rect x="2" y="2" width="12" height="3" rx="1" fill={GREY_SOFT} stroke={GREY} strokeWidth="1" />
      <rect x="2" y="6.5" width="12" height="3" rx="1" fill={GREY_SOFT} stroke={GREY} strokeWidth="1" />
      <rect x="2" y="11" width="12" height="3" rx="1" fill={GREY_SOFT} stroke={GREY} strokeWidth="1" />
    </>
  ),
  // Cells of 5 units start at 2 and 9, so they span 2 to 7 and 9 to 14, leaving a margin and a gap
  // of 2 each. The key joins both coordinates because neither is unique alone.
  UIGridLayout: () => (
    <>
      {[
        [2, 2],
        [9, 2],
        [2, 9],
        [9, 9],
      ].map(([x, y]) => (
        <rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width="5"
          height="5"
          rx="1.2"
          fill={GREY_SOFT}
          stroke={GREY}
          strokeWidth="1"
        />
      ))}
    </>
  ),
};

/**
 * Keyed by artwork name, not by class name; ClassIcon translates through artworkNames first. These
 * entries carry their own colours, so a change to GREY does not reach them.
 */
const artwork: Record<string, () => ReactNode> = {
  'screen-gui': () => (
    <>
      <rect
        x="1.5"
        y="2"
        width="13"
        height="9.5"
        rx="2"
        fill="#0a84ff"
        fillOpacity="0.22"
        stroke="#3d9dff"
        strokeWidth="1.2"
      />
      <path d="M5.5 14h5M8 11.5V14" stroke="#3d9dff" strokeWidth="1.2" />
      <rect x="3.5" y="4" width="4" height="2" rx="0.6" fill="#7cc0ff" />
    </>
  ),
  folder: () => (
    <path
      d="M1.75 4.25c0-.7.55-1.25 1.25-1.25h3l1.5 1.75h5.5c.7 0 1.25.55 1.25 1.25v6.25c0 .7-.55 1.25-1.25 1.25H3c-.7 0-1.25-.55-1.25-1.25z"
      fill="#9aa3b2"
      fillOpacity="0.25"
      stroke="#b4bccb"
      strokeWidth="1.2"
    />
  ),
  frame: () => (
    <rect
      x="2"
      y="2"
      width="12"
      height="12"
      rx="2.5"
      fill="#5ac8fa"
      fillOpacity="0.22"
      stroke="#5ac8fa"
      strokeWidth="1.3"
    />
  ),
  'text-label': () => (
    <>
      <rect
        x="1.5"
        y="2.5"
        width="13"
        height="11"
        rx="2"
        fill="#ffd60a"
        fillOpacity="0.14"
        stroke="#ffd60a"
        strokeOpacity="0.5"
      />
      <path d="M5 5.5h6M8 5.5v5.5" stroke="#ffd60a" strokeWidth="1.6" />
    </>
  ),
  'text-button': () => (
    <>
      <rect
        x="1.25"
        y="3.5"
        width="13.5"
        height="9"
        rx="4.5"
        fill="#ff9f0a"
        fillOpacity="0.22"
        stroke="#ff9f0a"
        strokeWidth="1.2"
      />
      <path d="M5.5 6.25h5M8 6.25v3.75" stroke="#ffb84d" strokeWidth="1.5" />
    </>
  ),
  'image-label': () => (
    <>
      <rect
        x="1.5"
        y="2.5"
        width="13"
        height="11"
        rx="2"
        fill="#bf5af2"
        fillOpacity="0.18"
        stroke="#bf5af2"
        strokeWidth="1.2"
      />
      <circle cx="5.5" cy="6" r="1.3" fill="#d79bf7" />
      <path d="M2.5 12l3.5-3.5 2.5 2.5 2-2 3 3" stroke="#d79bf7" strokeWidth="1.2" />
    </>
  ),
  'image-button': () => (
    <>
      <rect
        x="1.5"
        y="2.5"
        width="11"
        height="9.5"
        rx="2"
        fill="#da8fff"
        fillOpacity="0.18"
        stroke="#da8fff"
        strokeWidth="1.2"
      />
      <path d="M3 10.5l2.8-2.8 2 2 1.2-1.2" stroke="#e6b3ff" strokeWidth="1.1" />
      <path d="M10 8.5l4.5 1.8-2 .7-.7 2z" fill="#f0d2ff" stroke="#f0d2ff" strokeWidth="0.8" />
    </>
  ),
  'local-script': () => (
    <>
      <path
        d="M3.5 1.75h6l3 3v9.5h-9z"
        fill="#32d74b"
        fillOpacity="0.16"
        stroke="#32d74b"
        strokeWidth="1.2"
      />
      <path d="M6.5 8l-1.5 1.5L6.5 11M9.5 8l1.5 1.5L9.5 11" stroke="#5fe274" strokeWidth="1.2" />
    </>
  ),
  'module-script': () => (
    <>
      <path
        d="M3.5 1.75h6l3 3v9.5h-9z"
        fill="#66d4cf"
        fillOpacity="0.16"
        stroke="#66d4cf"
        strokeWidth="1.2"
      />
      <path
        d="M7 7.5c-.8 0-1 .4-1 1v.5c0 .4-.3.6-.7.6.4 0 .7.2.7.6v.5c0 .6.2 1 1 1M9 7.5c.8 0 1 .4 1 1v.5c0 .4.3.6.7.6-.4 0-.7.2-.7.6v.5c0 .6-.2 1-1 1"
        stroke="#8fe3df"
        strokeWidth="1"
      />
    </>
  ),
};

/**
 * Tries the grey glyphs, then the coloured artwork, then the badge. Each lookup is tested before
 * use, so a class whose kind promises a drawing that its table lacks still gets a badge and never
 * an empty icon. The data-icon attribute holds the class name for a glyph, the artwork name for
 * artwork, and "badge" for the rest.
 */
export function ClassIcon({ className }: { className: string }) {
  const kind = iconKindFor(className);
  if (kind === 'drawn') {
    const draw = drawn[className];
    if (draw) return <Svg name={className}>{draw()}</Svg>;
  }
  if (kind === 'artwork') {
    // A class without an artwork name finds no entry in the table and goes on to the badge.
    const name = artworkNames[className] ?? '';
    const draw = artwork[name];
    if (draw) return <Svg name={name}>{draw()}</Svg>;
  }
  // The colour must be a six-digit hex value, because the styles below append two more digits as
  // its opacity: 1f is 31/255, about 12%, for the background, and 33 is 51/255, or 20%, for the
  // inner border. A colour name or an rgb() value would give invalid CSS there.
  const { glyph, color } = glyphFor(className);
  return (
    <span
      className="tv-class-badge"
      data-icon="badge"
      aria-hidden="true"
      style={{ color, background: `${color}1f`, boxShadow: `inset 0 0 0 1px ${color}33` }}
    >
      {glyph}
    </span>
  );
}
