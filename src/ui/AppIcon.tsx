/*
 * Draws the icon as inline SVG: a rounded square filled with a colour gradient, a fading white
 * sheen over it, and a translucent window shape with two bars on top. Shapes paint in document
 * order, so the sheen must follow the background. The size sets both sides, and the square view
 * box scales the drawing to it.
 */
import { useId } from 'react';

/** The application mark, drawn inline so it is there before any file loads. */
export function AppIcon({ size = 28, className }: { size?: number; className?: string }) {
  // Gradient ids are global to the page, so each icon prefixes its own; otherwise url(#...) in one
  // icon could resolve to another's gradient.
  const id = useId();
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="32 32 448 448"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={`${id}bg`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6f8cff" />
          <stop offset="0.55" stopColor="#5a4ff0" />
          <stop offset="1" stopColor="#8a3fd8" />
        </linearGradient>
        <linearGradient id={`${id}sh`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff" stopOpacity="0.35" />
          <stop offset="0.5" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect x="32" y="32" width="448" height="448" rx="112" fill={`url(#${id}bg)`} />
      <rect x="32" y="32" width="448" height="448" rx="112" fill={`url(#${id}sh)`} />
      <rect
        x="124"
        y="150"
        width="264"
        height="212"
        rx="40"
        fill="#fff"
        fillOpacity="0.16"
        stroke="#fff"
        strokeOpacity="0.9"
        strokeWidth="18"
      />
      <rect x="166" y="196" width="110" height="26" rx="13" fill="#fff" />
      <rect x="166" y="266" width="180" height="52" rx="26" fill="#fff" fillOpacity="0.9" />
    </svg>
  );
}
