/*
 * Checks the assistant panel's decisions as plain function calls, with no rendering. Most cases
 * start from `settings`, change the fields that matter and compare the returned settings, list or
 * flag. Storage is played by a `Map` and by an object that throws, both wrapped in `safeStorage`
 * as `readRouterAnswer` receives them.
 */
import { describe, it, expect } from 'vitest';
import type { AssistantSettings } from './modelClient.ts';
import {
  applyRouterAnswer,
  canSend,
  choosePreset,
  initialSettingsOpen,
  modelChoices,
  presetFor,
  readRouterAnswer,
  routerAskKey,
  safeStorage,
  signInRequired,
} from './panelModel.ts';

/**
 * The defaults describe the hosted route without a key; `change` is spread last, so a test's own
 * fields win.
 */
const settings = (change: Partial<AssistantSettings> = {}): AssistantSettings => ({
  baseUrl: '/api/ai',
  apiKey: '',
  model: 'auto',
  variant: 'default',
  ...change,
});

describe('assistant panel rules', () => {
  it.each<[string, Partial<AssistantSettings>, boolean]>([
    ['the hosted route', {}, false],
    ['the hosted route with a trailing slash', { baseUrl: '/api/ai/' }, false],
    ['a chosen endpoint without a key', { baseUrl: 'https://api.openai.com/v1' }, true],
    ['a chosen endpoint with a key', { baseUrl: 'https://api.openai.com/v1', apiKey: 'sk' }, false],
  ])('opens the settings section initially for %s: %s', (_name, change, open) => {
    expect(initialSettingsOpen(settings(change))).toBe(open);
  });

  it('takes a preset address and model but keeps the key; another value is only an address', () => {
    const working = settings({ baseUrl: 'https://x.test', apiKey: 'sk-keep', model: 'mine' });
    // Spreading `working` into the expected value proves the key survives. `choosePreset` matches
    // the address exactly, so the second address, which equals no preset, leaves the model at
    // `mine`.
    expect(choosePreset(working, 'https://openrouter.ai/api/v1')).toEqual({
      ...working,
      baseUrl: 'https://openrouter.ai/api/v1',
      model: 'openai/gpt-4o-mini',
    });
    expect(choosePreset(working, 'https://other.test/v1')).toEqual({
      ...working,
      baseUrl: 'https://other.test/v1',
    });
  });

  // Unlike `choosePreset`, `presetFor` strips trailing slashes on both sides before comparing.
  it('finds the preset hint for an address written with a trailing slash', () => {
    expect(presetFor('https://api.openai.com/v1/')?.name).toBe('OpenAI');
    expect(presetFor('https://nobody.test')).toBeUndefined();
  });

  it('switches to the local gateway without a key on "yes" and changes nothing on "no"', () => {
    const working = settings({ baseUrl: 'https://api.openai.com/v1', apiKey: 'sk', model: 'gpt' });
    expect(applyRouterAnswer(working, 'yes')).toEqual({
      ...working,
      baseUrl: 'http://localhost:20128/v1',
      model: 'auto',
      apiKey: '',
    });
    // `toBe` checks identity: "no" must return the very same object, not an equal copy.
    expect(applyRouterAnswer(working, 'no')).toBe(working);
  });

  it('offers the working model first and every listed id once', () => {
    // `b` is taken first as the working model; its repeat, the empty id and the second `a` are
    // then skipped, giving `b`, `a`, `c`.
    expect(modelChoices('b', ['a', 'b', '', 'c', 'a'])).toEqual(['b', 'a', 'c']);
    expect(modelChoices('', ['a'])).toEqual(['a']);
  });

  // `undefined` and `null` must stay distinct, or the prompt would show while the user is still
  // being looked up. A `login` error asks again even with a known user, but has no effect on a
  // chosen endpoint.
  it.each<[string, string, unknown, string | null, boolean]>([
    ['signed out on the hosted route', '/api/ai', null, null, true],
    ['still asking who is signed in', '/api/ai', undefined, null, false],
    ['signed in', '/api/ai', { login: 'ada' }, null, false],
    ['signed in but the last job needed a sign-in', '/api/ai', { login: 'ada' }, 'login', true],
    ['signed out on a chosen endpoint', 'https://x.test', null, 'login', false],
  ])('asks for a sign-in when %s', (_name, baseUrl, user, error, expected) => {
    expect(signInRequired(baseUrl, user, error)).toBe(expected);
  });

  // Each refused row breaks exactly one of the three conditions, so dropping a condition from
  // `canSend` makes a row fail.
  it.each<[string, Parameters<typeof canSend>, boolean]>([
    ['a written instruction', ['idle', false, 'Add a button'], true],
    ['only spaces', ['idle', false, '   '], false],
    ['a running job', ['running', false, 'Add a button'], false],
    ['a sign-in to do first', ['ready', true, 'Add a button'], false],
  ])('allows Send for %s: %s', (_name, args, expected) => {
    expect(canSend(...args)).toBe(expected);
  });

  it('reads the stored gateway answer and survives storage that throws', () => {
    const map = new Map<string, string>([[routerAskKey, 'no']]);
    const working = safeStorage({
      getItem: (key) => map.get(key) ?? null,
      setItem: (key, value) => map.set(key, value),
    });
    expect(readRouterAnswer(working)).toBe('no');
    // Changing the map behind the wrapper shows that reads go through to the storage each time,
    // and that a value other than `yes` or `no` counts as no answer.
    map.set(routerAskKey, 'maybe');
    expect(readRouterAnswer(working)).toBeNull();

    // Both methods throw, as a browser that blocks storage may do. A failed read then looks the
    // same as a question never answered, and a failed write is silently dropped.
    const broken = safeStorage({
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
    });
    expect(readRouterAnswer(broken)).toBeNull();
    expect(() => broken.setItem(routerAskKey, 'yes')).not.toThrow();
  });
});
