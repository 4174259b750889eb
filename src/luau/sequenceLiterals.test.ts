import { describe, expect, it } from 'vitest';
import { colorSequenceLiteral, numberSequenceLiteral } from './sequenceLiterals.ts';

const FALLBACK = 'ColorSequence.new(Color3.fromRGB(255, 255, 255), Color3.fromRGB(150, 150, 150))';

describe('colorSequenceLiteral', () => {
  it('writes a keypoint list in its own order, without sorting, clamping or adding ends', () => {
    expect(colorSequenceLiteral('0.5:255, 0 ,0;0.25x:300,-3,7.9;1:1,2,3,4')).toBe(
      [
        'ColorSequence.new({',
        '\tColorSequenceKeypoint.new(0.5, Color3.fromRGB(255, 0, 0)),',
        '\tColorSequenceKeypoint.new(0.25, Color3.fromRGB(300, -3, 7)),',
        '\tColorSequenceKeypoint.new(1.0, Color3.fromRGB(1, 2, 3))',
        '})',
      ].join('\n'),
    );
  });

  it.each([
    ['255,255,255 to 150,150,150', FALLBACK],
    ['255,0,0 to 0,0,255', 'ColorSequence.new(Color3.fromRGB(255, 0, 0), Color3.fromRGB(0, 0, 255))'],
    [
      '255,0,0 to 0,0,255 to 0,255,0',
      'ColorSequence.new(Color3.fromRGB(255, 0, 0), Color3.fromRGB(0, 0, 255))',
    ],
    [
      '0:0,0,0;1:9,9,9',
      'ColorSequence.new({\n\tColorSequenceKeypoint.new(0.0, Color3.fromRGB(0, 0, 0)),\n\tColorSequenceKeypoint.new(1.0, Color3.fromRGB(9, 9, 9))\n})',
    ],
  ])('%j', (text, literal) => {
    expect(colorSequenceLiteral(text)).toBe(literal);
  });

  it.each([
    ['a keypoint with two colour parts', '0:0,0,0;0.5:255,0'],
    ['a keypoint without a colon', '0:0,0,0;1'],
    ['a trailing semicolon', '0:0,0,0;'],
    ['an unreadable time', 'x:0,0,0;1:0,0,0'],
    ['an unreadable colour part', '0:0,0,0;1:0,zero,0'],
    ['a lone keypoint, taken for the two-colour form', '0.5:255,0,0'],
    ['one colour only', '255,0,0'],
    ['a short second colour', '255,0,0 to 0,0'],
    ['an empty text', ''],
    ['garbage', 'garbage'],
  ])('falls back for %s', (_, text) => {
    expect(colorSequenceLiteral(text)).toBe(FALLBACK);
  });
});

describe('numberSequenceLiteral', () => {
  const sequence = (...keypoints: [string, string][]): string =>
    `NumberSequence.new({\n\t${keypoints.map(([t, v]) => `NumberSequenceKeypoint.new(${t}, ${v})`).join(',\n\t')}\n})`;

  it.each([
    ['0:0;1:0', sequence(['0', '0'], ['1', '0'])],
    ['', sequence(['0', '0'], ['1', '0'])],
    ['nothing:here;at all', sequence(['0', '0'], ['1', '0'])],
    ['0.5:0.2', sequence(['0', '0.2'], ['0.5', '0.2'], ['1', '0.2'])],
    // Sorted, first keypoint of a time kept, everything clamped, unreadable pieces skipped.
    ['1:1;0.5:0.25;0.5:0.9;x:1;0.2;-3:2;0.3:y', sequence(['0', '1'], ['0.5', '0.25'], ['1', '1'])],
    [' 0.25x : 0.5 ;0.75:1e-1', sequence(['0', '0.5'], ['0.25', '0.5'], ['0.75', '0.1'], ['1', '0.1'])],
    ['0:0:ignored;1/3:1', sequence(['0', '0'], ['1', '1'])],
  ])('%j', (text, literal) => {
    expect(numberSequenceLiteral(text)).toBe(literal);
  });
});
