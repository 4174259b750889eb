/*
 * Checks how readConfig turns environment variables into settings: its defaults, the forms it
 * accepts and the values it refuses. Each test hands over its own small environment object, so no
 * server or database is involved. Bad values are expected to throw at once with the setting's name
 * in the message, so that a wrong setting stops the start.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';

describe('service settings', () => {
  it('has safe defaults for accounts, sharing and limits', () => {
    // toMatchObject ignores settings that are not listed, so a new one does not break this test.
    // The second argument is the root from which kitsDir is derived.
    expect(readConfig({}, '/srv/t')).toMatchObject({
      githubClientId: null,
      githubClientSecret: null,
      githubOAuthBase: 'https://github.com',
      githubApiBase: 'https://api.github.com',
      devLogin: false,
      publicUrl: null,
      appOrigins: ['https://appassets.androidplatform.net'],
      crossSiteCookies: false,
      sessionTtlMs: 30 * 24 * 3600 * 1000,
      maxProjectBytes: 5 * 1024 * 1024,
      robloxThumbnailsUrl: 'https://thumbnails.roblox.com',
      kitsDir: '/srv/t/public/kits',
      writeRateLimit: 120,
      signInRateLimit: 20,
    });
  });

  // Only the exact value 1 turns the switch on; "yes" leaves it off without an error.
  it.each([
    [{ TAVELIN_DEV_LOGIN: '1' }, true],
    [{ TAVELIN_DEV_LOGIN: '1', NODE_ENV: 'test' }, true],
    [{ TAVELIN_DEV_LOGIN: 'yes' }, false],
    [{ NODE_ENV: 'production' }, false],
  ])('reads the development sign-in switch from %j', (env, enabled) => {
    expect(readConfig(env).devLogin).toBe(enabled);
  });

  // The combination throws instead of quietly switching the sign-in off.
  it('refuses the development sign-in in production', () => {
    expect(() => readConfig({ TAVELIN_DEV_LOGIN: '1', NODE_ENV: 'production' })).toThrow(/refused/);
  });

  // An origin keeps scheme, host and port, so /app/ is dropped and :8443 stays. The base address
  // loses its trailing slash, so a path beginning with a slash can be appended without doubling
  // it.
  it('reads origins as origins and trims base addresses', () => {
    const config = readConfig({
      TAVELIN_APP_ORIGINS: ' https://a.example/app/ , https://b.example:8443 ',
      TAVELIN_PUBLIC_URL: 'https://tavelin.example/some/path',
      GITHUB_OAUTH_BASE: 'http://127.0.0.1:9999/',
    });
    expect(config.appOrigins).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(config.publicUrl).toBe('https://tavelin.example');
    expect(config.githubOAuthBase).toBe('http://127.0.0.1:9999');
  });

  // Each pattern is just the setting's name. api.github.com fails because it has no scheme, 0
  // because a limit must allow something, and 1.5 because days are counted whole.
  it.each([
    [{ TAVELIN_APP_ORIGINS: 'not an address' }, /TAVELIN_APP_ORIGINS/],
    [{ GITHUB_API_BASE: 'api.github.com' }, /GITHUB_API_BASE/],
    [{ TAVELIN_MAX_PROJECT_BYTES: '0' }, /TAVELIN_MAX_PROJECT_BYTES/],
    [{ TAVELIN_WRITE_RATE_LIMIT: 'many' }, /TAVELIN_WRITE_RATE_LIMIT/],
    [{ TAVELIN_SESSION_DAYS: '1.5' }, /TAVELIN_SESSION_DAYS/],
  ])('names the setting in its error for %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});

describe('trusted proxies', () => {
  // A whole number is a hop count, with 0 meaning the same as unset. Anything else is read as a
  // comma-separated list of addresses, ranges or names such as loopback, trimmed entry by entry.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    [' 10.0.0.0/8 , loopback, ::1, fd00::/8 ', ['10.0.0.0/8', 'loopback', '::1', 'fd00::/8']],
  ])('reads TAVELIN_TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(readConfig(value === undefined ? {} : { TAVELIN_TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  // "true" is refused rather than read as trust in everyone. 300 exceeds an octet's 255, /33
  // exceeds the 32 bits of an IPv4 address, and ", ," holds no entry once trimmed.
  it.each(['true', 'yes', '10.0.0.300', '10.0.0.0/33', 'proxy.example', ', ,', '1.5'])(
    'refuses TAVELIN_TRUST_PROXY=%j, naming the setting',
    (value) => {
      expect(() => readConfig({ TAVELIN_TRUST_PROXY: value })).toThrow(/TAVELIN_TRUST_PROXY/);
    },
  );
});

describe('document limits', () => {
  // This limit counts objects and arrays, apart from the byte limit, since a small document can
  // still hold very many of them: each [] takes two bytes.
  it('allows 100 000 JSON objects and arrays per document unless told otherwise', () => {
    expect(readConfig({}).maxProjectObjects).toBe(100_000);
    expect(readConfig({ TAVELIN_MAX_PROJECT_OBJECTS: '5000' }).maxProjectObjects).toBe(5000);
    expect(() => readConfig({ TAVELIN_MAX_PROJECT_OBJECTS: 'lots' })).toThrow(/TAVELIN_MAX_PROJECT_OBJECTS/);
  });
});
