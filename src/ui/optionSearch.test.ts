/*
 * Checks the two pure rules behind a searchable list with tables of inputs and exact results. The
 * search cases share one font list and compare whole arrays, so a wrong order fails as surely as a
 * wrong match. The stepping cases need only numbers, since the active row is an index and -1
 * stands for none.
 */
import { describe, expect, it } from 'vitest';
import { searchOptions, stepActive } from './optionSearch.ts';

const fonts = [
  'Arial',
  'ArialBold',
  'BuilderSansBold',
  'Gotham',
  'GothamBold',
  'SourceSans',
  'SourceSansBold',
];

describe('searchOptions', () => {
  it.each([
    ['an empty query keeps every option in order', '', fonts],
    ['blanks alone count as empty', '   ', fonts],
    ['case does not matter', 'gotham', ['Gotham', 'GothamBold']],
    [
      'names that begin with the query come first',
      'bold',
      ['ArialBold', 'BuilderSansBold', 'GothamBold', 'SourceSansBold'],
    ],
    ['spaces and punctuation are ignored', 'Source sans-B', ['SourceSansBold']],
    [
      'a prefix match leads, the rest keep their order',
      'sans',
      ['BuilderSansBold', 'SourceSans', 'SourceSansBold'],
    ],
    ['no match gives no options', 'comic', []],
  ])('%s', (_case, query, expected) => {
    expect(searchOptions(fonts, query)).toEqual(expected);
  });

  // Both groups are deliberately unsorted: "SourceSansBold" stays ahead of "ArimoBold" because the
  // input has it first.
  it('puts prefix matches ahead of inner ones', () => {
    expect(searchOptions(['SourceSansBold', 'Bodoni', 'ArimoBold', 'Bold'], 'bo')).toEqual([
      'Bodoni',
      'Bold',
      'SourceSansBold',
      'ArimoBold',
    ]);
  });
});

describe('stepActive', () => {
  // Columns are active row, row count, step and expected row. Going up from 0 of 5 gives -1 % 5 =
  // -1 in JavaScript, so the count is added to reach 4.
  it.each([
    ['down from the first row', 0, 5, 1, 1],
    ['down from the last row goes round to the first', 4, 5, 1, 0],
    ['up from the first row goes round to the last', 0, 5, -1, 4],
    ['down with no row active takes the first', -1, 5, 1, 0],
    ['up with no row active takes the last', -1, 5, -1, 4],
    ['an empty list has no active row', 2, 0, 1, -1],
  ])('%s', (_case, active, count, step, expected) => {
    expect(stepActive(active, count, step)).toBe(expected);
  });
});
