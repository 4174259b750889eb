/*
 * Compares the Luau text of colour and number sequences with expected constructors built by small
 * helpers. Each text goes through the parser, which sorts, clamps, fills in the ends and limits
 * the count, and then through the writer, so a failure can come from either step. Colour times are
 * written as floats such as 0.0, while number sequences use the compact form 0, which is why the
 * two helpers receive differently spelled times.
 */
import { describe, expect, it } from 'vitest';
import { colorSequenceLiteral, numberSequenceLiteral } from './sequenceLiterals.ts';

/**
 * White to grey, the ramp expected both for its own text and for texts with no readable colour.
 */
const FALLBACK = 'ColorSequence.new(Color3.fromRGB(255, 255, 255), Color3.fromRGB(150, 150, 150))';

/**
 * Times and colours are passed as finished text, so the helper repeats the layout of the writer
 * but does no number formatting that could hide a mistake.
 */
const colors = (...keypoints: [string, string][]): string =>
  `ColorSequence.new({\n\t${keypoints
    .map(([time, rgb]) => `ColorSequenceKeypoint.new(${time}, Color3.fromRGB(${rgb}))`)
    .join(',\n\t')}\n})`;

describe('colorSequenceLiteral', () => {
  // The number of keypoints alone does not choose the form. 0:0,0,0;1:9,9,9 has two, yet its
  // colons and semicolon mark it as a keypoint list, so it is written as a table and not as the
  // two-colour constructor.
  it.each([
    ['the default two colours', '255,255,255 to 150,150,150', FALLBACK],
    [
      'two colours',
      '255,0,0 to 0,0,255',
      'ColorSequence.new(Color3.fromRGB(255, 0, 0), Color3.fromRGB(0, 0, 255))',
    ],
    ['two keypoints', '0:0,0,0;1:9,9,9', colors(['0.0', '0, 0, 0'], ['1.0', '9, 9, 9'])],
    [
      'three keypoints',
      '0:255,0,0;0.5:0,255,0;1:0,0,255',
      colors(['0.0', '255, 0, 0'], ['0.5', '0, 255, 0'], ['1.0', '0, 0, 255']),
    ],
  ])('writes a canonical text as it stands: %s', (_, text, literal) => {
    expect(colorSequenceLiteral(text)).toBe(literal);
  });

  // In the first row 0.2 sorts before 0.5, then the nearest colours are copied to 0 and 1, giving
  // four keypoints. Times -0.5 and 1.5 clamp onto the ends, so nothing is added there. For
  // 300,-3,7.9 the components become 255, 0 and 7, and a fourth component is dropped.
  it.each([
    [
      'out of order',
      '0.5:255,0,0;0.2:0,255,0',
      colors(['0.0', '0, 255, 0'], ['0.2', '0, 255, 0'], ['0.5', '255, 0, 0'], ['1.0', '255, 0, 0']),
    ],
    [
      'without ends',
      '0.3:1,1,1;0.6:2,2,2',
      colors(['0.0', '1, 1, 1'], ['0.3', '1, 1, 1'], ['0.6', '2, 2, 2'], ['1.0', '2, 2, 2']),
    ],
    ['outside 0 … 1', '-0.5:1,1,1;1.5:2,2,2', colors(['0.0', '1, 1, 1'], ['1.0', '2, 2, 2'])],
    [
      'components outside 0 … 255',
      '0:300,-3,7.9;1:1,2,3,4',
      colors(['0.0', '255, 0, 7'], ['1.0', '1, 2, 3']),
    ],
    ['a lone keypoint', '0.5:255,0,0', colors(['0.0', '255, 0, 0'], ['1.0', '255, 0, 0'])],
    [
      'three evenly spaced colours',
      '255,0,0 to 0,0,255 to 0,255,0',
      colors(['0.0', '255, 0, 0'], ['0.5', '0, 0, 255'], ['1.0', '0, 255, 0']),
    ],
    [
      'a broken keypoint among good ones',
      '0:0,0,0;0.5:255,0;1:9,9,9',
      colors(['0.0', '0, 0, 0'], ['1.0', '9, 9, 9']),
    ],
  ])('makes a text canonical the way Roblox reads it: %s', (_, text, literal) => {
    expect(colorSequenceLiteral(text)).toBe(literal);
  });

  it('keeps at most 20 keypoints, both ends among them', () => {
    // The times run from 1/26 to 25/26, so neither end is present. The two added ends make 27
    // keypoints, and the limit has to drop some without losing either end. The red component
    // equals the index, which shows where a kept colour came from.
    const text = Array.from({ length: 25 }, (_, i) => `${(i + 1) / 26}:${i},0,0`).join(';');
    // Slicing removes the opening constructor line and the closing bracket line, leaving one line
    // per keypoint.
    const lines = colorSequenceLiteral(text).split('\n').slice(1, -1);
    expect(lines).toHaveLength(20);
    expect(lines[0]).toBe('\tColorSequenceKeypoint.new(0.0, Color3.fromRGB(0, 0, 0)),');
    expect(lines[19]).toBe('\tColorSequenceKeypoint.new(1.0, Color3.fromRGB(24, 0, 0))');
  });

  // None of these contains a colon or semicolon, so the two keypoints of the default ramp take the
  // short constructor.
  it.each([
    ['an empty text', ''],
    ['garbage', 'garbage'],
    ['a lone separator word', 'to'],
  ])('writes the default ramp for %s', (_, text) => {
    expect(colorSequenceLiteral(text)).toBe(FALLBACK);
  });
});

describe('numberSequenceLiteral', () => {
  const sequence = (...keypoints: [string, string][]): string =>
    `NumberSequence.new({\n\t${keypoints.map(([t, v]) => `NumberSequenceKeypoint.new(${t}, ${v})`).join(',\n\t')}\n})`;

  // In the long row, -3:2 clamps to time 0 and value 1, the pieces x:1, 0.2 and 0.3:y are skipped,
  // and both values at 0.5 survive in written order. Numbers are read from their leading part:
  // 0.25x gives 0.25, and 1/3 gives 1, so it lands on the end.
  it.each([
    ['0:0;1:0', sequence(['0', '0'], ['1', '0'])],
    ['0:0;0.5:0.25;1:1', sequence(['0', '0'], ['0.5', '0.25'], ['1', '1'])],
    ['', sequence(['0', '0'], ['1', '0'])],
    ['nothing:here;at all', sequence(['0', '0'], ['1', '0'])],
    ['0.5:0.2', sequence(['0', '0.2'], ['0.5', '0.2'], ['1', '0.2'])],
    // Sorted and clamped, unreadable pieces skipped, two values at one time kept in their order.
    [
      '1:1;0.5:0.25;0.5:0.9;x:1;0.2;-3:2;0.3:y',
      sequence(['0', '1'], ['0.5', '0.25'], ['0.5', '0.9'], ['1', '1']),
    ],
    [' 0.25x : 0.5 ;0.75:1e-1', sequence(['0', '0.5'], ['0.25', '0.5'], ['0.75', '0.1'], ['1', '0.1'])],
    ['0:0:ignored;1/3:1', sequence(['0', '0'], ['1', '1'])],
  ])('%j', (text, literal) => {
    expect(numberSequenceLiteral(text)).toBe(literal);
  });

  it('keeps at most 20 keypoints, both ends among them', () => {
    // Every value is 0.5, so this checks the count and the end times but not which inner keypoints
    // are kept.
    const text = Array.from({ length: 25 }, (_, i) => `${(i + 1) / 26}:0.5`).join(';');
    const lines = numberSequenceLiteral(text).split('\n').slice(1, -1);
    expect(lines).toHaveLength(20);
    expect(lines[0]).toBe('\tNumberSequenceKeypoint.new(0, 0.5),');
    expect(lines[19]).toBe('\tNumberSequenceKeypoint.new(1, 0.5)');
  });
});
