/*
 * Checks that the text tables agree with the key list and with each other, then that lookups turn
 * a key, a language and parameters into the expected wording. The table tests walk `textKeys` and
 * collect the offending keys, so a failure names them. The later tests follow the path from
 * `translate` through `toLanguage` to `fillPlaceholders`, including unknown languages, unknown
 * keys and parameters that do not match the text. Exact wordings are pinned here, so rewording one
 * of those texts also means changing its row.
 */
import { describe, expect, it } from 'vitest';
import {
  en,
  fillPlaceholders,
  isTextKey,
  textKeys,
  textTables,
  toLanguage,
  translate,
  translateNotice,
  translator,
  vi,
  type Language,
  type Notice,
  type TextKey,
} from './index.ts';

/**
 * Repeats the pattern that index.ts keeps private, so the two must change together. It returns
 * names without braces, in text order and with repeats.
 */
const placeholdersOf = (text: string): string[] => [...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1] ?? '');

describe('text tables', () => {
  it('list 585 distinct keys', () => {
    // Adding or removing a key means updating this number; the set comparison below catches a key
    // listed twice.
    expect(textKeys).toHaveLength(585);
    expect(new Set(textKeys).size).toBe(textKeys.length);
  });

  it.each([
    ['vi', vi],
    ['en', en],
  ] as const)('%s holds every key in table order', (_lang, table) => {
    // Array equality also compares order, so a key in the wrong position fails just as a missing
    // or extra one does.
    expect(Object.keys(table)).toEqual([...textKeys]);
  });

  it.each([
    ['vi', vi],
    ['en', en],
  ] as const)('%s has no empty text', (_lang, table) => {
    // Trimming makes a text of nothing but spaces count as empty.
    const empty = textKeys.filter((key) => table[key].trim() === '');
    expect(empty).toEqual([]);
  });

  it('gives every key the same placeholders in both languages', () => {
    // Names are sorted because word order may differ between languages. Repeats are kept, so using
    // `{n}` twice in one language and once in the other is a mismatch.
    const mismatched = textKeys.filter(
      (key) => placeholdersOf(en[key]).sort().join() !== placeholdersOf(vi[key]).sort().join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('uses only the placeholders the texts are written with', () => {
    // The union of both tables must equal the list exactly: a new name has to be added there, and
    // one that falls out of use removed.
    const used = new Set(textKeys.flatMap((key) => [...placeholdersOf(en[key]), ...placeholdersOf(vi[key])]));
    expect([...used].sort()).toEqual([
      'attributes',
      'count',
      'list',
      'n',
      'name',
      'object',
      'objects',
      'properties',
      'property',
      'reason',
      'tags',
    ]);
  });

  it('translates the Vietnamese table rather than copying the English one', () => {
    const same = textKeys.filter((key) => vi[key] === en[key]);
    // Product and Roblox names are the same word in both languages; a wholesale copy is not.
    expect(same.length).toBeLessThan(20);
  });

  it.each<[TextKey, string]>([
    ['collab_updated', 'Updated from {name}'],
    ['selected_count', '{n} selected'],
    ['delete_objects_q', 'Delete {n} selected objects?'],
    ['file_saved', 'Saved {name}'],
    ['gallery_votes', '{count} votes'],
    ['anim_channel_count', '{count} channels'],
    ['anim_key_count', '{count} keys'],
    ['file_open_failed', 'That file is not a Tavelin project.'],
    [
      'collab_conflict',
      'New changes from a collaborator — they are merged with yours when your change goes out.',
    ],
    ['collab_error', 'Sync error — will retry'],
    ['collab_saving', 'Saving…'],
    ['share_public_note', 'Anyone with the link can open and edit this project.'],
    ['menu_sign_in_for_ai', 'AI is available in the Android app.'],
    ['anim_shortcuts', 'Space play · I add key · , . step frame · PgUp/PgDn keys · Home/End ends'],
    ['export_luau', 'Export Roblox Luau Script'],
    ['script_save', 'Save & Close'],
    [
      'credits_hint',
      'The Tavelin icon pack is CC BY-NC 4.0: personal, non-commercial use with attribution. The Tavelin 4 beta pack is NOT redistributable and is therefore not included.',
    ],
  ])('keeps the fixed English wording of %s', (key, text) => {
    expect(en[key]).toBe(text);
  });
});

describe('translate', () => {
  // Covers parameters that are zero, surplus, absent or unrelated. The `$& and $1` row holds
  // because the replacement is a function, whose result is inserted literally; a replacement
  // string would expand those patterns.
  it.each<[Language, TextKey, Record<string, string | number> | undefined, string]>([
    ['en', 'selected_count', { n: 3 }, '3 selected'],
    ['vi', 'selected_count', { n: 3 }, 'Đã chọn 3'],
    ['en', 'collab_updated', { name: 'Lan' }, 'Updated from Lan'],
    ['en', 'gallery_votes', { count: 0 }, '0 votes'],
    ['en', 'anim_key_count', { count: 2.5 }, '2.5 keys'],
    ['en', 'file_saved', { name: 'Shop.tavelin.json', n: 9 }, 'Saved Shop.tavelin.json'],
    ['en', 'file_saved', undefined, 'Saved {name}'],
    ['en', 'file_saved', { count: 1 }, 'Saved {name}'],
    ['en', 'file_saved', { name: '$& and $1' }, 'Saved $& and $1'],
    ['en', 'undo', { n: 1 }, 'Undo'],
  ])('%s %s %j → %s', (language, key, params, expected) => {
    expect(translate(language, key, params)).toBe(expected);
  });

  it('agrees with a caller that replaces {n} itself', () => {
    for (const language of ['vi', 'en'] as const) {
      for (const key of ['selected_count', 'delete_objects_q'] as const) {
        // Without parameters the text comes back with `{n}` intact. A string `replace` changes
        // just the first match, so this agreement needs texts that contain `{n}` once.
        expect(translate(language, key).replace('{n}', '4')).toBe(translate(language, key, { n: 4 }));
      }
    }
  });

  it('rejects unknown keys at compile time and falls back to the key at run time', () => {
    // @ts-expect-error an unknown key is a type error
    expect(translate('en', 'no_such_key')).toBe('no_such_key');
  });

  it('reads any language other than en as Vietnamese', () => {
    // The casts get past the type to exercise the run-time path through `toLanguage`.
    expect(translate('fr' as Language, 'cancel')).toBe(vi.cancel);
    expect(translator('de' as Language)('cancel')).toBe(vi.cancel);
  });
});

describe('fillPlaceholders', () => {
  // Inherited names such as `constructor` are not parameters, inserted values are not scanned
  // again (`{name}` becomes `{n}`, not 5), and spaces inside braces belong to the name.
  it.each<[string, Record<string, string | number>, string]>([
    ['{n} of {n}', { n: 2 }, '2 of 2'],
    ['{a}{b}', { a: 'x', b: 'y' }, 'xy'],
    ['{constructor} {toString}', {}, '{constructor} {toString}'],
    ['{name}', { name: '{n}', n: 5 }, '{n}'],
    ['{ name }', { name: 'x' }, '{ name }'],
  ])('%s with %j → %s', (text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

describe('languages and notices', () => {
  it.each<[unknown, Language]>([
    ['en', 'en'],
    ['vi', 'vi'],
    ['EN', 'vi'],
    ['fr', 'vi'],
    ['', 'vi'],
    [null, 'vi'],
    [undefined, 'vi'],
  ])('toLanguage(%j) = %s', (value, expected) => {
    expect(toLanguage(value)).toBe(expected);
  });

  it('words a notice in the language current when it is shown', () => {
    // The same object is worded twice, which works because it holds a key and parameters rather
    // than finished text.
    const notice: Notice = { key: 'collab_updated', params: { name: 'Minh' } };
    expect(translateNotice('vi', notice)).toBe('Đã cập nhật từ Minh');
    expect(translateNotice('en', notice)).toBe('Updated from Minh');
  });

  it('gives one translator per language that stays on its language', () => {
    const t = translator('en');
    expect(t('delete_objects_q', { n: 3 })).toBe('Delete 3 selected objects?');
    expect(translator('vi')('delete_objects_q', { n: 3 })).toBe('Xóa 3 đối tượng đã chọn?');
    expect(textTables.en).toBe(en);
  });

  // `toString` and `__proto__` are reachable on any plain object, so these rows need the
  // own-property check.
  it.each<[unknown, boolean]>([
    ['collab_error', true],
    ['anim_shortcuts', true],
    ['toString', false],
    ['__proto__', false],
    [42, false],
  ])('isTextKey(%j) = %s', (value, expected) => {
    expect(isTextKey(value)).toBe(expected);
  });
});
