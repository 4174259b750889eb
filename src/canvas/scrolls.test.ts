/*
 * Runs the wheel and the position overlay over one made-up frame: a canvas 500 high seen through a
 * 100 high window, so the scrollable range ends at 400. Stored properties come from the node and
 * shown positions from a map keyed by the frame's id, 'list'. Each case varies one of the two and
 * checks the resulting point, or null.
 */
import { describe, expect, it } from 'vitest';
import { node, u2, v2 } from '../testing/testNodes.ts';
import { scrollReader, wheelScroll } from './scrolls.ts';

const frame = (props = {}) =>
  node(
    'ScrollingFrame',
    { CanvasSize: u2(0, 0, 0, 500), CanvasPosition: v2(0, 40), ...props },
    [],
    'List',
    'list',
  );
const size = { width: 200, height: 100 };

describe('wheel scrolling of a scrolling frame', () => {
  it('moves from the shown position and stops at the ends of the canvas', () => {
    expect(wheelScroll(frame(), size, new Map(), 0, 100)).toEqual({ x: 0, y: 140 });
    // The shown 380 replaces the stored 40, and 380 + 100 is held at 400.
    expect(wheelScroll(frame(), size, new Map([['list', { x: 0, y: 380 }]]), 0, 100)).toEqual({
      x: 0,
      y: 400,
    });
    expect(wheelScroll(frame(), size, new Map(), 0, -100)).toEqual({ x: 0, y: 0 });
  });

  it('gives the turn back when the frame cannot move that way', () => {
    expect(wheelScroll(frame({ CanvasPosition: v2(0, 0) }), size, new Map(), 0, -50)).toBeNull();
    expect(wheelScroll(frame({ CanvasSize: u2(0, 0, 0, 50) }), size, new Map(), 0, 50)).toBeNull();
  });

  it('follows ScrollingDirection: a sideways frame takes the vertical turn sideways', () => {
    const wide = frame({ CanvasSize: u2(0, 800, 0, 0), CanvasPosition: v2(0, 0), ScrollingDirection: 'X' });
    expect(wheelScroll(wide, size, new Map(), 0, 120)).toEqual({ x: 120, y: 0 });
    // A sideways turn is not redirected for 'Y', so nothing moves.
    const tall = frame({ ScrollingDirection: 'Y', CanvasSize: u2(0, 800, 0, 500) });
    expect(wheelScroll(tall, size, new Map(), 60, 0)).toBeNull();
  });

  it('lays the shown positions over the stored CanvasPosition only', () => {
    const read = scrollReader(new Map([['list', { x: 0, y: 7 }]]));
    expect(read(frame(), 'CanvasPosition')).toEqual(v2(0, 7));
    expect(read(frame(), 'CanvasSize')).toEqual(u2(0, 0, 0, 500));
  });
});
