/*
 * Table tests for the pure parsers of the start address: the interface scale with the viewport
 * text made from it, the link to open, and the form of a kit name. They take plain strings and
 * numbers, so no page is needed.
 */
import { describe, it, expect } from 'vitest';
import { isValidKitName, parseUiScale, readStartLink, scaledViewportContent } from './startup.ts';

describe('uiScale', () => {
  // '3' and '0.25' are clamped to 2 and 0.5, while 'Infinity' is not finite and falls back to 1
  // instead of the upper limit.
  it.each([
    [null, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-2', 1],
    ['Infinity', 1],
    ['1', 1],
    ['1.5', 1.5],
    ['3', 2],
    ['0.25', 0.5],
    [' 1.25 ', 1.25],
  ])('%j gives %d', (raw, scale) => {
    expect(parseUiScale(raw)).toBe(scale);
  });

  it('lays out round(W / scale) pixels wide at the scale, zoom locked', () => {
    // 1281 / 2 is 640.5, which rounds up to 641.
    expect(scaledViewportContent(2, 1281)).toBe(
      'width=641, initial-scale=2, minimum-scale=2, maximum-scale=2, user-scalable=no, viewport-fit=cover',
    );
    expect(scaledViewportContent(0.5, 800)).toContain('width=1600');
  });

  it('does nothing at scale 1 or without a page width', () => {
    expect(scaledViewportContent(1, 1280)).toBeNull();
    expect(scaledViewportContent(2, 0)).toBeNull();
  });
});

describe('start links', () => {
  // An empty `project` counts as absent, so the `kit` beside it is used.
  it.each([
    ['', null],
    ['?kit=neon-hud', { kind: 'kit', id: 'neon-hud' }],
    ['?project=abc123', { kind: 'project', id: 'abc123' }],
    ['?kit=neon-hud&project=abc123', { kind: 'project', id: 'abc123' }],
    ['?project=&kit=x', { kind: 'kit', id: 'x' }],
    ['?copy=pub1&kit=x', { kind: 'copy', id: 'pub1' }],
    ['?view=pub1', { kind: 'view', id: 'pub1' }],
    ['?copy=pub1&view=pub2', { kind: 'copy', id: 'pub1' }],
    ['?view=pub1&kit=neon-hud', { kind: 'view', id: 'pub1' }],
    ['?copy=pub1&project=abc123', { kind: 'project', id: 'abc123' }],
    ['?uiScale=2', null],
  ])('%s reads %o', (search, link) => {
    expect(readStartLink(search)).toEqual(link);
  });

  it.each([
    ['shop-kit', true],
    ['a', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['Shop', false],
    ['my_kit', false],
    ['../x', false],
    ['', false],
  ])('kit name %j is valid: %s', (name, valid) => {
    expect(isValidKitName(name)).toBe(valid);
  });
});
