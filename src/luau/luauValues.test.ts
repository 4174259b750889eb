/*
 * Checks the writers that turn values into Luau and JSON text, first against tables of exact
 * output and then against independent readings of that output. Number, hash and JSON results are
 * compared with plain JavaScript arithmetic or parsing. String literals and comments are run
 * through a real Lua engine, which all tests of the last group share, so it must be created before
 * them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LuaFactory, type LuaEngine } from 'wasmoon';
import {
  assetCacheName,
  compactNumber,
  floatLiteral,
  hash31,
  jsonString,
  lineCommentText,
  longComment,
  luauString,
  plainNumber,
  udim2Literal,
} from './luauValues.ts';
import { makeUDim2 } from '../model/values.ts';
import { luauParseError } from './testing/styluaCheck.ts';

describe('plainNumber', () => {
  it.each([
    [8, '8'],
    [-4, '-4'],
    [0, '0'],
    [-0, '0'],
    [10.5, '10.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('reads back as the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // Minus zero is printed as "0" and reads back as plus zero. toBe tells the two zeros
        // apart, so the expected value has to be switched for that one input.
        expect(Number(plainNumber(x))).toBe(Object.is(x, -0) ? 0 : x);
      }),
    );
  });
});

describe('compactNumber', () => {
  // 0.0078125 is 1/128 and exactly representable, so it is a true tie at six decimals and shows
  // rounding away from zero in both signs. A tiny negative value keeps its sign: -1e-7 becomes
  // "-0.000000", then "-0" once the zeros and the point are cut. Minus zero itself takes the
  // whole-number path and prints "0".
  it.each([
    [0.3, '0.3'],
    [1 / 3, '0.333333'],
    [2, '2'],
    [0, '0'],
    [-0, '0'],
    [12.5, '12.5'],
    [100, '100'],
    [0.0000001, '0'],
    [-0.0000001, '-0'],
    [0.0078125, '0.007813'],
    [-0.0078125, '-0.007813'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
    [1e21, '1e+21'],
    [-2.5e22, '-2.5e+22'],
  ])('%s gives %s', (value, text) => {
    expect(compactNumber(value)).toBe(text);
  });
});

describe('compactNumber against plain rounding to six decimals', () => {
  /** The rule written out directly: six decimals of the exact value, trailing zeros and point dropped. */
  function reference(x: number): string {
    if (!Number.isFinite(x)) return '0';
    const fixed = x.toFixed(6);
    // From 1e21 up toFixed returns exponent form, where cutting trailing zeros would change the
    // value: "1e+30" would become "1e+3".
    if (fixed.includes('e')) return fixed;
    // The point stops the run of zeros, so 100 goes from "100.000000" to "100." and then "100",
    // keeping its own zeros.
    const text = fixed.replace(/0+$/, '').replace(/\.$/, '');
    return text === '' ? '0' : text;
  }

  it('agrees for every kind of double', () => {
    // Values on a six-decimal step or a hair beside it. n = 3 gives 0.000003, short enough for the
    // early return in compactNumber, while n = 4 gives about 0.000004000001, which has to go
    // through toFixed.
    const near = fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 1e6 + (n % 3) * 1e-12);
    // The range of ±5e9 reaches past 2^32 on both sides, where compactNumber stops using the
    // shortest text, so both sides of that limit are tried.
    fc.assert(
      fc.property(fc.oneof(fc.double(), near, fc.double({ min: -5e9, max: 5e9 })), (x) => {
        expect(compactNumber(x)).toBe(reference(x));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('floatLiteral', () => {
  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [1, '1.0'],
    [-2, '-2.0'],
    [3, '3.0'],
    [0.25, '0.25'],
    [Number.NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    // A whole number in exponent form already reads as a float; "1e+21.0" would not lex.
    [1e21, '1e+21'],
  ])('%s gives %s', (value, text) => {
    expect(floatLiteral(value)).toBe(text);
  });
});

describe('luauString', () => {
  // The level grows until the text holds no closing bracket of that level: "]]" forces one "=",
  // and "]]" together with "]=]" forces two. Opening brackets do not raise it here, unlike in
  // longComment. Source mode without a line feed stays quoted. In the NUL row the escape has three
  // digits, so the "1" after it is not read as part of it.
  it.each([
    ['plain', false, '"plain"'],
    ['say "hi"\nbye', false, '"say \\"hi\\"\\nbye"'],
    ['a\\b\tc\rd', false, '"a\\\\b\\tc\\rd"'],
    ['Tiếng Việt ✓ \u0001', false, '"Tiếng Việt ✓ \u0001"'],
    ['nul\u00001', false, '"nul\\0001"'],
    ['one line source', true, '"one line source"'],
    ['a\nb', true, '[[\na\nb\n]]'],
    ['x = t[y[1]]\nz', true, '[=[\nx = t[y[1]]\nz\n]=]'],
    ['a]]b]=]\n', true, '[==[\na]]b]=]\n\n]==]'],
    ['[[ only openers ]=\n', true, '[[\n[[ only openers ]=\n\n]]'],
  ])('%j (source mode %s) gives %j', (text, sourceMode, literal) => {
    expect(luauString(text, sourceMode)).toBe(literal);
  });
});

describe('jsonString', () => {
  it('uses the Luau escapes and escapes the other control characters JSON forbids', () => {
    const text = 'a"b\\c\nd\re\tf\u0001g\u001fh✓';
    expect(jsonString(text)).toBe('"a\\"b\\\\c\\nd\\re\\tf\\u0001g\\u001fh✓"');
    expect(JSON.parse(jsonString(text))).toBe(text);
  });
});

describe('longComment', () => {
  // The last body holds "[[", which rules out level 0, and "]=]", which rules out level 1, so
  // level 2 is used.
  it.each([
    ['body', '--[[\nbody\n]]\n'],
    ['has ]] inside', '--[=[\nhas ]] inside\n]=]\n'],
    ['has [[ inside', '--[=[\nhas [[ inside\n]=]\n'],
    ['[[ ]=] [=[', '--[==[\n[[ ]=] [=[\n]==]\n'],
  ])('%j gives %j', (body, comment) => {
    expect(longComment(body)).toBe(comment);
  });
});

describe('lineCommentText', () => {
  it('keeps a name on its comment line', () => {
    expect(lineCommentText('a\nprint(1)\r--')).toBe('a\\nprint(1)\\r--');
  });
});

describe('udim2Literal', () => {
  // The offsets are tested first, so an all-zero value comes out as fromScale although fromOffset
  // would fit too. Scales are cut to six decimals, offsets are written in full.
  it.each([
    [makeUDim2(0, 0, 0, 0), 'UDim2.fromScale(0, 0)'],
    [makeUDim2(0.3, 0, 0.3, 0), 'UDim2.fromScale(0.3, 0.3)'],
    [makeUDim2(0, 5, 0, 0), 'UDim2.fromOffset(5, 0)'],
    [makeUDim2(0.5, 0, 0, 4), 'UDim2.new(0.5, 0, 0, 4)'],
    [makeUDim2(1 / 3, -7.5, 1, 2), 'UDim2.new(0.333333, -7.5, 1, 2)'],
  ])('%j gives %s', (value, text) => {
    expect(udim2Literal(value)).toBe(text);
  });
});

describe('hash31 and assetCacheName', () => {
  // For "abc": 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. "ä" gives 228 because
  // the hash reads UTF-16 code units, not UTF-8 bytes.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['ä', 228],
    ['ab', 3105],
  ])('hash31(%j) is %d', (text, expected) => {
    expect(hash31(text)).toBe(expected);
  });

  it('wraps at 2^32 like the reference arithmetic and stays unsigned', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), (text) => {
        // BigInt arithmetic is exact, and the remainder stays below 2^32, so converting it back to
        // a number loses nothing.
        let reference = 0n;
        for (let i = 0; i < text.length; i++)
          reference = (reference * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
        expect(hash31(text)).toBe(Number(reference));
      }),
    );
  });

  // The extension is whatever follows the last dot before the query, if it is two to five letters
  // or digits. A bare host therefore yields "com", while "/pic" leaves "com/pic", which fails the
  // pattern because of the slash and falls back to "png".
  it.each([
    ['https://example.com/pic.PNG', 'png'],
    ['https://example.com/pic.jpeg?size=2.large', 'jpeg'],
    ['https://example.com/pic', 'png'],
    ['https://example.com', 'com'],
    ['https://cdn.example.com/a.b/photo.webp', 'webp'],
    ['https://example.com/file.toolong', 'png'],
    ['https://example.com/file.x', 'png'],
    ['https://example.com/file.p_g', 'png'],
  ])('%s gets the extension %s', (url, extension) => {
    expect(assetCacheName(url)).toBe(`tavelin_asset_${hash31(url).toString(16)}.${extension}`);
  });

  it('hashes the whole url, query included, in lower-case hex without padding', () => {
    expect(assetCacheName('abc')).toBe('tavelin_asset_17862.png');
    expect(assetCacheName('ab')).toBe('tavelin_asset_c21.png');
    // The query is cut off for the extension but not for the hash, so two versions of one image
    // get separate cache names.
    expect(assetCacheName('https://x.io/a.png?v=1')).not.toBe(assetCacheName('https://x.io/a.png?v=2'));
  });
});

describe('literals read back by a Lua lexer', () => {
  let lua: LuaEngine;
  beforeAll(async () => {
    lua = await new LuaFactory().createEngine({ injectObjects: false, enableProxy: false });
  });
  afterAll(() => lua.global.close());

  /** The bytes of the Lua string the literal denotes, as Lua itself reads it. */
  function bytesOf(literal: string): string {
    // Returns the bytes as decimal numbers, "195,169" for "é", so the comparison does not depend
    // on how the engine decodes strings for JavaScript.
    return lua.doStringSync(
      `local s = ${literal}\nlocal out = {}\nfor i = 1, #s do out[i] = s:byte(i) end\nreturn table.concat(out, ",")`,
    ) as string;
  }
  const utf8Bytes = (text: string): string => [...Buffer.from(text, 'utf8')].join(',');
  // maxLength counts units, and a unit such as "]]" is two characters long. Whole brackets are
  // offered as units so that texts often collide with the low bracket levels.
  const tricky = fc.string({
    unit: fc.oneof(
      fc.constantFrom('"', '\\', '\n', '\r', '\t', '\0', ']', '[', '=', ']]', ']=]', '[[', 'é', '😀'),
      fc.string({ unit: 'binary', maxLength: 1 }),
    ),
    maxLength: 40,
  });

  it('a quoted literal holds exactly the text', () => {
    fc.assert(
      fc.property(tricky, (text) => {
        expect(bytesOf(luauString(text))).toBe(utf8Bytes(text));
      }),
      { numRuns: 300 },
    );
  });

  it('a source literal holds the text; the long form only normalises its line breaks', () => {
    fc.assert(
      fc.property(tricky, (text) => {
        // A quoted literal begins with a quote mark, so a leading "[" identifies the long form.
        // Line breaks are normalised with the added ones in place, because a text starting with
        // "\r" merges with the line feed before it into a single break, which Lua then drops.
        const literal = luauString(text, true);
        // A long bracket turns every line-break sequence into one line feed and drops the first one, the
        // one written after the opening bracket.
        const expected = literal.startsWith('[')
          ? `\n${text}\n`.replace(/\r\n|\n\r|\r|\n/g, '\n').slice(1)
          : text;
        expect(bytesOf(literal)).toBe(utf8Bytes(expected));
      }),
      { numRuns: 300 },
    );
  });

  it('nothing in a comment body ends the comment early', () => {
    fc.assert(
      fc.property(tricky, (body) => {
        // A comment closed too early would leave body text to be read as code, and one left open
        // would swallow the return, so getting 42 rules out both.
        expect(lua.doStringSync(`${longComment(body)}return 42`)).toBe(42);
        expect(luauParseError(`${longComment(body)}return 42\n`)).toBeNull();
      }),
      { numRuns: 60 },
    );
  });
});
