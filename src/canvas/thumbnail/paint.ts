// Carries out the paint steps of drawOps.ts on a 2-D canvas context, `scale` device pixels per design
// pixel. Canvas shadows are measured in device pixels whatever the transform, so those are scaled here.
import type { GradientPaint } from '../../model/sequences.ts';
import type { Box } from '../../layout/layout.ts';
import type { Radii } from '../drawing.ts';
import { LINE_HEIGHT } from '../textFit.ts';
import type { DrawOp, Paint } from './drawOps.ts';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Replaces the context's current path and leaves filling, stroking or clipping to the caller. A
 * positive inset moves every side inwards: a 100 by 40 box with inset 2 gives a 96 by 36 path. An
 * inset larger than the box ends in a zero size, not a negative one.
 */
function roundedPath(ctx: Context2D, box: Box, radii: Radii | null, inset = 0): void {
  const width = Math.max(0, box.width - 2 * inset);
  const height = Math.max(0, box.height - 2 * inset);
  ctx.beginPath();
  if (!radii) {
    ctx.rect(box.left + inset, box.top + inset, width, height);
    return;
  }
  // As CSS does, corners never grow past half the shorter side.
  const most = Math.min(width, height) / 2;
  // Radii shrink with the inset, so an inset path stays parallel to the box's own corners. On that
  // 96 by 36 path a radius of 30 becomes min(18, 28) = 18, and a radius of 1 becomes 0, since
  // roundRect throws on negative radii.
  const corner = (r: number) => Math.min(most, Math.max(0, r - inset));
  ctx.roundRect(box.left + inset, box.top + inset, width, height, [
    corner(radii.topLeft),
    corner(radii.topRight),
    corner(radii.bottomRight),
    corner(radii.bottomLeft),
  ]);
}

function gradientStyle(ctx: Context2D, gradient: GradientPaint, box: Box): CanvasGradient {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const positions = gradient.stops.map((stop) => stop.position);
  let made: CanvasGradient;
  let at = (position: number) => position;
  if (gradient.kind === 'linear') {
    // The CSS gradient line: through the centre, as long as the box measured along its direction.
    const angle = (gradient.rotation * Math.PI) / 180;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // With y pointing down, rotation 0 runs left to right and 90 top to bottom; on a 200 by 100
    // box the line is then 200 and 100 long.
    const length = Math.abs(box.width * dx) + Math.abs(box.height * dy);
    // Stops moved by an Offset may lie beyond the line; the line is stretched to hold them.
    const first = Math.min(0, ...positions);
    const last = Math.max(1, ...positions);
    made = ctx.createLinearGradient(
      cx + dx * length * (first - 0.5),
      cy + dy * length * (first - 0.5),
      cx + dx * length * (last - 0.5),
      cy + dy * length * (last - 0.5),
    );
    // addColorStop throws outside 0 to 1, so positions are remapped onto the stretched line. With
    // stops at -0.5 and 1, position -0.5 becomes 0 and position 0 becomes 1/3, which is still the
    // original line's start. The divisor is at least 1.
    at = (position) => (position - first) / (last - first);
  } else {
    const x = box.left + gradient.centerX * box.width;
    const y = box.top + gradient.centerY * box.height;
    // The circle reaches the farthest corner: with the centre at 0.25, 0.5 of a 200 by 100 box,
    // that is hypot(150, 50), about 158.
    const radius = Math.max(
      ...[box.left, box.left + box.width].flatMap((px) =>
        [box.top, box.top + box.height].map((py) => Math.hypot(px - x, py - y)),
      ),
    );
    // The small floor keeps the two circles different when the box is empty; a canvas paints
    // nothing for two identical circles.
    made = ctx.createRadialGradient(x, y, 0, x, y, Math.max(radius, 0.001));
    at = (position) => Math.min(1, Math.max(0, position));
  }
  for (const stop of gradient.stops) {
    const { r, g, b } = stop.color;
    made.addColorStop(at(stop.position), `rgba(${r}, ${g}, ${b}, ${stop.opacity})`);
  }
  return made;
}

function style(ctx: Context2D, paint: Paint, box: Box): string | CanvasGradient {
  return paint.kind === 'solid' ? paint.color : gradientStyle(ctx, paint.gradient, box);
}

/** Lines of a text as it wraps at word boundaries within `width` (every paragraph one line unwrapped). */
function lines(ctx: Context2D, text: string, width: number, wrapped: boolean): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (!wrapped) {
      out.push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      // Widths depend on ctx.font, so the caller sets the font first. A word wider than the box
      // still gets a line to itself, because an empty line is never pushed ahead of it.
      if (line !== '' && ctx.measureText(next).width > width) {
        out.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    // This also runs for an empty paragraph, so a blank line in the text keeps its height.
    out.push(line);
  }
  return out;
}

/** Design pixels that a shadow's shape is drawn away by, so only its shadow lands on the picture. */
const shadowShift = 100_000;

/**
 * Steps are painted in order, later ones over earlier ones. Each 'begin' must have its 'end',
 * because its opacity, rotation and any clip last until that restore; the other cases leave the
 * save stack balanced themselves.
 */
export function paintOps(ctx: Context2D, ops: readonly DrawOp[], scale: number): void {
  ctx.save();
  ctx.scale(scale, scale);
  for (const step of ops) {
    switch (step.op) {
      case 'begin': {
        ctx.save();
        // Multiplying lets nested groups compound: 0.5 inside 0.5 paints at 0.25.
        ctx.globalAlpha *= step.opacity;
        if (step.rotation !== 0) {
          const cx = step.box.left + step.box.width / 2;
          const cy = step.box.top + step.box.height / 2;
          ctx.translate(cx, cy);
          ctx.rotate((step.rotation * Math.PI) / 180);
          ctx.translate(-cx, -cy);
        }
        break;
      }
      case 'clip':
        roundedPath(ctx, step.box, step.radii);
        ctx.clip();
        break;
      case 'end':
        ctx.restore();
        break;
      case 'shadow': {
        const { shadow, box } = step;
        ctx.save();
        ctx.shadowColor = shadow.color;
        ctx.shadowBlur = shadow.blur * scale;
        // Cancels the shift taken off the path's left edge below. At scale 0.25 both are 25,000
        // device pixels, so in an unrotated step a shadow x of 4 lands 1 device pixel to the
        // right.
        ctx.shadowOffsetX = (shadowShift + shadow.x) * scale;
        ctx.shadowOffsetY = shadow.y * scale;
        const spread = shadow.spread;
        roundedPath(
          ctx,
          {
            left: box.left - spread - shadowShift,
            top: box.top - spread,
            width: box.width + 2 * spread,
            height: box.height + 2 * spread,
          },
          step.radii,
        );
        // The fill is opaque because a canvas multiplies the shadow's alpha by that of the shape
        // casting it.
        ctx.fillStyle = '#000';
        ctx.fill();
        ctx.restore();
        break;
      }
      case 'fill':
        roundedPath(ctx, step.box, step.radii);
        ctx.fillStyle = style(ctx, step.paint, step.box);
        ctx.fill();
        break;
      case 'stroke': {
        // Canvas ignores a lineWidth of zero or less and would stroke with the previous width, so
        // such steps stop here, before the save.
        if (step.width <= 0) break;
        ctx.save();
        ctx.globalAlpha *= step.opacity;
        // A stroke straddles its path, so insetting by half the width keeps it inside the box: at
        // width 4 its outer edge meets the box's edge. The gradient is still measured on the full
        // box.
        roundedPath(ctx, step.box, step.radii, step.width / 2);
        ctx.lineWidth = step.width;
        ctx.strokeStyle = style(ctx, step.paint, step.box);
        ctx.stroke();
        ctx.restore();
        break;
      }
      case 'image': {
        const { box } = step;
        ctx.save();
        ctx.globalAlpha *= step.opacity;
        roundedPath(ctx, box, step.radii);
        ctx.fillStyle = 'rgba(128, 128, 140, 0.35)';
        ctx.fill();
        // Clipping to the path just filled keeps the diagonals inside rounded corners; the
        // beginPath that follows leaves the clip in force.
        ctx.clip();
        ctx.beginPath();
        ctx.moveTo(box.left, box.top);
        ctx.lineTo(box.left + box.width, box.top + box.height);
        ctx.moveTo(box.left + box.width, box.top);
        ctx.lineTo(box.left, box.top + box.height);
        ctx.lineWidth = 2;
        ctx.strokeStyle = 'rgba(200, 200, 210, 0.5)';
        ctx.stroke();
        ctx.restore();
        break;
      }
      case 'path': {
        ctx.save();
        ctx.translate(step.box.left, step.box.top);
        ctx.scale(step.scale, step.scale);
        // Measured in the path's own units after the scaling above: width 2 at scale 0.5 draws 1
        // design pixel.
        ctx.lineWidth = step.width;
        ctx.lineCap = 'round';
        ctx.lineJoin = 'round';
        ctx.strokeStyle = step.color;
        ctx.stroke(new Path2D(step.d));
        ctx.restore();
        break;
      }
      case 'text': {
        const { box, font, size } = step;
        ctx.save();
        ctx.globalAlpha *= step.opacity;
        ctx.font = `${font.italic ? 'italic ' : ''}${font.weight} ${size}px ${font.family}`;
        ctx.textBaseline = 'middle';
        ctx.textAlign = step.alignX;
        // Must follow the font assignment, since wrapping measures with it. Both widths are in
        // design pixels, as measureText ignores the transform.
        const shown = lines(ctx, step.text, box.width, step.wrapped);
        const lineHeight = size * LINE_HEIGHT;
        const total = shown.length * lineHeight;
        // Two lines of height 24 in a box 100 high, centred, start 26 below its top, with their
        // middles at 38 and 62. Text taller than the box overflows equally above and below.
        const top =
          step.alignY === 'top'
            ? box.top
            : step.alignY === 'bottom'
              ? box.top + box.height - total
              : box.top + (box.height - total) / 2;
        const x =
          step.alignX === 'left'
            ? box.left
            : step.alignX === 'right'
              ? box.left + box.width
              : box.left + box.width / 2;
        ctx.fillStyle = style(ctx, step.paint, box);
        if (step.outline) {
          ctx.lineWidth = step.outline.width;
          ctx.strokeStyle = step.outline.color;
          ctx.lineJoin = 'round';
        }
        shown.forEach((line, index) => {
          const y = top + lineHeight * (index + 0.5);
          ctx.fillText(line, x, y);
          // Drawn after the fill, so the inner half of the outline covers the glyph edges.
          if (step.outline) ctx.strokeText(line, x, y);
        });
        ctx.restore();
        break;
      }
    }
  }
  ctx.restore();
}
