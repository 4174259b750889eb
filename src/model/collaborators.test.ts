/*
 * Checks the initials and colours that stand for a collaborator, using names with awkward spacing,
 * accents and emoji.
 */
import { describe, expect, it } from 'vitest';
import { collaboratorColor, initialsOf } from './collaborators.ts';

describe('collaborators', () => {
  // The emoji row needs splitting by code point: indexing by UTF-16 unit would return half a
  // surrogate pair.
  it.each([
    ['Ann Lee', 'AL'],
    ['bob', 'B'],
    ['carol-smith', 'CS'],
    ['  đức  anh ', 'ĐA'],
    ['', '?'],
    ['😀 face', '😀F'],
  ])('draws %j as %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('gives a login the same colour every time, and different logins a spread of colours', () => {
    expect(collaboratorColor('alice')).toBe(collaboratorColor('alice'));
    const colours = new Set(
      ['alice', 'bob', 'carol', 'dan', 'eve', 'fay', 'gus', 'hal'].map(collaboratorColor),
    );
    // Different logins may share a colour, so only four distinct ones are required.
    expect(colours.size).toBeGreaterThan(3);
  });
});
