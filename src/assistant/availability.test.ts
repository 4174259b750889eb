/*
 * Checks how a stored address, the service's hosted offer and the sign-in state decide which way
 * of using the assistant applies, and how that result reads in English and Vietnamese.
 */
import { describe, expect, it } from 'vitest';
import { translator } from '../i18n/index.ts';
import { aiAvailability, describeAvailability, endpointHost, type AiAvailability } from './availability.ts';

describe('assistant availability', () => {
  // The columns after the title are the stored address, whether the service offers hosted AI,
  // whether the user is signed in, and the result. An own endpoint wins over both flags. The
  // address "/api/ai/" normalises to the hosted route, so it counts as no endpoint of the user's
  // own, and two spaces normalise to nothing stored.
  it.each<[string, string | null, boolean, boolean, AiAvailability]>([
    ['nothing stored, hosted route, signed in', null, true, true, { kind: 'hosted' }],
    ['nothing stored, hosted route, signed out', null, true, false, { kind: 'signIn' }],
    ['nothing stored, no hosted route', null, false, true, { kind: 'setUp' }],
    ['the hosted route chosen but not offered', '/api/ai/', false, true, { kind: 'setUp' }],
    [
      'an own endpoint, whatever the service offers',
      'https://api.openai.com/v1',
      true,
      false,
      { kind: 'own', host: 'api.openai.com' },
    ],
    ['a local gateway', 'http://localhost:20128/v1', false, false, { kind: 'own', host: 'localhost:20128' }],
    ['an empty address', '  ', true, true, { kind: 'hosted' }],
  ])('%s', (_name, storedBaseUrl, hostedAi, signedIn, expected) => {
    expect(aiAvailability({ storedBaseUrl, hostedAi, signedIn })).toEqual(expected);
  });

  it('names a text that is not an address as typed', () => {
    // Without a scheme the URL constructor throws, so the result is the normalised text, with
    // outer spaces and the final slash gone.
    expect(endpointHost(' my-gateway/v1/ ')).toBe('my-gateway/v1');
  });

  it.each<[AiAvailability, string, string]>([
    [{ kind: 'hosted' }, 'Hosted AI ready', 'AI dùng chung đã sẵn sàng'],
    [{ kind: 'signIn' }, 'Sign in to use the AI assistant', 'Đăng nhập để dùng trợ lý AI'],
    [{ kind: 'setUp' }, 'Set up your own model', 'Thiết lập model của bạn'],
    [
      { kind: 'own', host: 'api.openai.com' },
      'Your own model: api.openai.com',
      'Model của bạn: api.openai.com',
    ],
  ])('describes %j in both languages', (availability, english, vietnamese) => {
    expect(describeAvailability(translator('en'), availability)).toBe(english);
    expect(describeAvailability(translator('vi'), availability)).toBe(vietnamese);
  });
});
