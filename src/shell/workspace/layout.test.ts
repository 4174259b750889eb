/*
 * Checks the panel width arithmetic and the frame meter with hand-fed positions and timestamps, so
 * no DOM, clock or real display takes part.
 */
import { describe, it, expect } from 'vitest';
import { createFpsMeter, splitterWidth } from './layout.ts';

describe('splitter drag', () => {
  // The numbers are start width, press position, current position and result. The third row gives
  // 224 - 300 = -76, raised to the minimum of 168.
  it.each([
    ['left', 224, 100, 600, 420],
    ['left', 224, 100, 150, 274],
    ['left', 224, 300, 0, 168],
    ['right', 268, 1000, 900, 368],
    ['right', 268, 1000, 1500, 168],
    ['right', 268, 1000, 400, 420],
  ] as const)('%s panel from %d, pointer %d → %d, is %d wide', (side, start, from, to, width) => {
    expect(splitterWidth(side, start, from, to)).toBe(width);
  });
});

describe('FPS meter', () => {
  it('shows 60 on a display refreshing 60 times a second', () => {
    const meter = createFpsMeter(0);
    let shown = 0;
    // Frame 30 falls exactly on 500 ms, giving 30 * 1000 / 500 = 60.
    for (let frame = 1; frame <= 120; frame++) shown = meter.frame((frame * 1000) / 60);
    expect(shown).toBe(60);
  });

  it('reads 0 until half a second has passed, then keeps the last reading between readings', () => {
    const meter = createFpsMeter(0);
    expect(meter.frame(100)).toBe(0);
    expect(meter.frame(499)).toBe(0);
    expect(meter.frame(500)).toBe(6);
    expect(meter.frame(700)).toBe(6);
    // Only the calls at 700 and 1000 count towards this reading: 2 * 1000 / 500 = 4.
    expect(meter.frame(1000)).toBe(4);
  });

  it('follows a slower display', () => {
    const meter = createFpsMeter(0);
    let shown = 0;
    for (let frame = 1; frame <= 60; frame++) shown = meter.frame((frame * 1000) / 30);
    expect(shown).toBe(30);
  });
});
