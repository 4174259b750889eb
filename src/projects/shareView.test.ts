/*
 * Checks the mapping from sync state, rating and failure to what the share dialog displays. Labels
 * are looked up through the real English translations, so a changed wording fails here as well as
 * a wrong key.
 */
import { describe, expect, it } from 'vitest';
import type { CollabState } from '../model/editorStore.ts';
import { translate } from '../i18n/index.ts';
import { LoginRequired } from '../service/serviceClient.ts';
import { collabLabelKey, errorOf, ratingView, statusTone } from './shareView.ts';

describe('sync state as shown', () => {
  // 'off' has no label of its own and gets the general one. 'error' is the one state whose text
  // and dot differ in colour.
  it.each<[CollabState, string, string, string]>([
    ['saving', 'Saving…', 'green', 'green'],
    ['saved', 'Synced', 'green', 'green'],
    ['conflict', 'New changes from a collaborator — they are merged with yours when your change goes out.', 'amber', 'amber'],
    ['error', 'Sync error — will retry', 'red', 'amber'],
    ['off', 'Collab', 'green', 'green'],
  ])('%s reads %j in %s with a %s dot', (state, label, text, dot) => {
    expect(translate('en', collabLabelKey(state))).toBe(label);
    expect(statusTone(state)).toEqual({ text, dot });
  });
});

describe('ratingView', () => {
  // 4.4 rounds down to 4 stars and 4.5 up to 5, while the text keeps one decimal, so 1 reads
  // '1.0'.
  it.each([
    { count: 3, average: 4.4, filled: 4, shown: '4.4' },
    { count: 2, average: 4.5, filled: 5, shown: '4.5' },
    { count: 1, average: 1, filled: 1, shown: '1.0' },
    { count: 0, average: 0, filled: 0, shown: '0.0' },
  ])('$count votes averaging $average fill $filled stars', ({ count, average, filled, shown }) => {
    const view = ratingView({ ratingCount: count, ratingAverage: average });
    expect(view.filled).toHaveLength(5);
    expect(view.filled.filter(Boolean)).toHaveLength(filled);
    // Counting alone would accept gaps; the filled entries must also come first.
    expect(view.filled.slice(0, filled).every(Boolean)).toBe(true);
    expect(view.average).toBe(shown);
    expect(view.count).toBe(count);
  });

  it('shows the votes with their count', () => {
    expect(translate('en', 'gallery_votes', { count: 3 })).toBe('3 votes');
  });
});

describe('errorOf', () => {
  it('offers the sign-in for a refused write and prefixes other failures', () => {
    expect(errorOf(new LoginRequired())).toEqual({ key: 'login_github' });
    expect(errorOf(new Error('publish failed: 403'))).toEqual({ text: 'Error: publish failed: 403' });
    // Anything can be thrown, so a value that is not an Error is turned into a string.
    expect(errorOf('offline')).toEqual({ text: 'Error: offline' });
  });
});
