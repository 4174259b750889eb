/*
 * Exercises the markup parser on documented examples, malformed markup, generated input and very
 * long input. Most cases compare the spans, reduced to pairs of text and style, and many check the
 * parsed flag as well, because refused markup also yields a span holding the source text. The last
 * group passes a read counter to the parser and judges cost by characters read instead of elapsed
 * time, so the result does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseRichText, type RichSpan, type RichStyle } from './richText.ts';
import { makeColor3 } from './values.ts';

/** The spans as [text, style] pairs, for compact expectations. */
const pairs = (spans: readonly RichSpan[]): [string, RichStyle][] => spans.map((s) => [s.text, s.style]);
const shown = (text: string) =>
  parseRichText(text)
    .spans.map((s) => s.text)
    .join('');

describe('parseRichText on the documented examples', () => {
  const orange = makeColor3(255, 120, 0);
  it.each<[string, string, [string, RichStyle][]]>([
    [
      'bold',
      'Use a <b>bold title</b>',
      [
        ['Use a ', {}],
        ['bold title', { bold: true }],
      ],
    ],
    [
      'nested',
      '<b><i><u>Formatted text</u></i></b>',
      [['Formatted text', { bold: true, italic: true, underline: true }]],
    ],
    [
      'hex colour',
      'I want the <font color="#FF7800">orange</font> candy.',
      [
        ['I want the ', {}],
        ['orange', { color: orange }],
        [' candy.', {}],
      ],
    ],
    [
      'rgb colour',
      'I want the <font color="rgb(255,125,0)">orange</font> candy.',
      [
        ['I want the ', {}],
        ['orange', { color: makeColor3(255, 125, 0) }],
        [' candy.', {}],
      ],
    ],
    [
      'sizes',
      '<font size="40">This is big.</font> <font size="20">This is small.</font>',
      [
        ['This is big.', { size: 40 }],
        [' ', {}],
        ['This is small.', { size: 20 }],
      ],
    ],
    [
      'face',
      '<font face="Michroma">This is Michroma face.</font>',
      [['This is Michroma face.', { face: 'Michroma' }]],
    ],
    [
      'family address',
      '<font family="rbxasset://fonts/families/Michroma.json">This is Michroma face.</font>',
      [['This is Michroma face.', { face: 'Michroma' }]],
    ],
    [
      'named weight',
      'This is normal. <font weight="heavy">This is heavy.</font>',
      [
        ['This is normal. ', {}],
        ['This is heavy.', { weight: 900 }],
      ],
    ],
    ['number weight', '<font weight="900">x</font>', [['x', { weight: 900 }]]],
    [
      'stroke',
      'You won <stroke color="#00A2FF" joins="miter" thickness="2" transparency="0.25">25 gems</stroke>.',
      [
        ['You won ', {}],
        [
          '25 gems',
          { stroke: { color: makeColor3(0, 162, 255), joins: 'miter', thickness: 2, transparency: 0.25 } },
        ],
        ['.', {}],
      ],
    ],
    [
      'transparency',
      'Text at <font transparency="0.5">50% transparency</font>.',
      [
        ['Text at ', {}],
        ['50% transparency', { transparency: 0.5 }],
        ['.', {}],
      ],
    ],
    [
      'italic',
      'Text <i>italicized</i>.',
      [
        ['Text ', {}],
        ['italicized', { italic: true }],
        ['.', {}],
      ],
    ],
    [
      'strike',
      'Text with <s>strikethrough</s> applied.',
      [
        ['Text with ', {}],
        ['strikethrough', { strike: true }],
        [' applied.', {}],
      ],
    ],
    [
      'line break',
      'New line occurs after this sentence.<br />Next sentence...',
      [
        ['New line occurs after this sentence.', {}],
        ['\n', {}],
        ['Next sentence...', {}],
      ],
    ],
    [
      'uppercase',
      '<uppercase>Uppercase</uppercase> makes words read loudly!',
      [
        ['Uppercase', { uppercase: true }],
        [' makes words read loudly!', {}],
      ],
    ],
    [
      'uc',
      '<uc>Uppercase</uc> loud',
      [
        ['Uppercase', { uppercase: true }],
        [' loud', {}],
      ],
    ],
    [
      'small caps',
      'My name is <sc>Diva Dragonslayer</sc>.',
      [
        ['My name is ', {}],
        ['Diva Dragonslayer', { smallCaps: true }],
        ['.', {}],
      ],
    ],
    [
      'comment',
      'After this is a comment...<!--This does not appear in the final text--> and now more text...',
      [['After this is a comment... and now more text...', {}]],
    ],
    [
      'mark',
      '<mark color="#FF7800" transparency="0.5">hi</mark>',
      [['hi', { mark: { color: orange, transparency: 0.5 } }]],
    ],
  ])('%s', (_label, text, expected) => {
    const result = parseRichText(text);
    // Checked apart from the spans, since a refusal yields spans too. In the expected spans a line
    // break stands alone because the parser flushes before it, while a comment is skipped without
    // a flush, so the text on both sides stays one span.
    expect(result.parsed).toBe(true);
    expect(pairs(result.spans)).toEqual(expected);
  });

  it.each([
    ['10 &lt; 100', '10 < 100'],
    ['100 &gt; 10', '100 > 10'],
    ['Meet &quot;Diva Dragonslayer&quot;', 'Meet "Diva Dragonslayer"'],
    ['Diva&apos;s pet is a falcon!', "Diva's pet is a falcon!"],
    ['Render another escape form <b>&amp;lt;</b> by escaping', 'Render another escape form &lt; by escaping'],
    ['a & b, a &copy; b', 'a & b, a &copy; b'],
    ['1 < 2 and 3 <= 4', '1 < 2 and 3 <= 4'],
  ])('escapes: %s shows %s', (text, expected) => {
    // Decoding is a single pass. In &amp;lt; the parser consumes the five characters of &amp;,
    // adds one ampersand and resumes at lt;, which it reads as plain text, so &lt; is shown. An
    // unknown form such as &copy; stays as written.
    expect(shown(text)).toBe(expected);
  });

  it('decodes escapes inside attribute values and accepts single quotes', () => {
    // The value is cut out at its closing quote before escapes are decoded, so the decoded double
    // quote cannot end it.
    const result = parseRichText(`<font face='A&quot;B' color = "#000000">x</font>`);
    expect(pairs(result.spans)).toEqual([['x', { face: 'A"B', color: makeColor3(0, 0, 0) }]]);
  });

  it('keeps the enclosing style after a tag closes and lets inner tags override', () => {
    // The stack keeps the style in force outside each open tag. The inner tag saves size 20 and
    // lays 30 over it; closing it restores 20 for c.
    const result = parseRichText('<font size="20">a<font size="30">b</font>c</font>');
    expect(pairs(result.spans)).toEqual([
      ['a', { size: 20 }],
      ['b', { size: 30 }],
      ['c', { size: 20 }],
    ]);
  });

  it('ignores unusable attribute values and keeps the text styled otherwise', () => {
    // These attribute names are permitted, so the tag is accepted and the bad values are dropped
    // one by one: blue is neither hex nor rgb, -3 is not above zero, and 450 is not a multiple of
    // 100.
    const result = parseRichText('<font color="blue" size="-3" weight="450">x</font>');
    expect(result.parsed).toBe(true);
    expect(pairs(result.spans)).toEqual([['x', {}]]);
  });
});

describe('parseRichText refuses what Roblox would not read, showing the text as written', () => {
  it.each([
    ['an unclosed tag', '<b>bold'],
    ['a tag closed out of order', '<b><i>x</b></i>'],
    ['a stray closing tag', 'x</b>'],
    ['an unknown tag', '<script>alert(1)</script>'],
    ['an html tag', '<div onclick="x">y</div>'],
    ['an unknown attribute', '<font onload="x">y</font>'],
    ['an attribute without quotes', '<font color=#FF0000>y</font>'],
    ['an attribute with an unclosed quote', '<font color="#FF0000>y</font>'],
    ['a repeated attribute', '<font size="1" size="2">y</font>'],
    ['an unended comment', 'a <!-- b'],
    ['a tag without its end', 'a <b'],
    ['a self-closed styling tag', 'a <b/> c'],
    ['a closing line break', 'a </br> c'],
    ['a prototype name as a tag', '<constructor>x</constructor>'],
  ])('%s', (_label, text) => {
    const result = parseRichText(text);
    expect(result.parsed).toBe(false);
    // A refusal discards the spans gathered so far and returns the whole source as one unstyled
    // span. The constructor case holds because tag rules sit in a Map, where names inherited from
    // Object.prototype are not found.
    expect(pairs(result.spans)).toEqual([[text, {}]]);
  });

  it('gives no spans for an empty text', () => {
    // Empty text counts as read, not refused: the loop does not run and no tag is left open.
    expect(parseRichText('')).toEqual({ spans: [], parsed: true });
  });
});

describe('parseRichText on hostile input', () => {
  it('reads 10 000 nested tags, and refuses them when one is left open', () => {
    // Open tags are held in an array and not by recursion, so this depth does not use up the call
    // stack.
    const open = '<b>'.repeat(10_000);
    const close = '</b>'.repeat(10_000);
    expect(pairs(parseRichText(`${open}deep${close}`).spans)).toEqual([['deep', { bold: true }]]);
    // The slice removes the four characters of one closing tag, which leaves one entry on the
    // parser's stack at the end.
    expect(parseRichText(`${open}deep${close.slice(4)}`).parsed).toBe(false);
  });

  it('never throws and always shows some text for any input', () => {
    const pieces = fc.constantFrom(
      '<',
      '>',
      '/',
      'b',
      'font',
      ' ',
      '=',
      '"',
      "'",
      '&',
      'lt;',
      '<!--',
      '-->',
      'x',
      'br',
      'color',
      '#FF0000',
      '\n',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 60 }), (list) => {
        const text = list.join('');
        const result = parseRichText(text);
        // Equality is required for refusals alone, as accepted markup loses its tags and comments
        // and has its escapes decoded. An exception from the parser fails the property by itself.
        if (!result.parsed) expect(result.spans.map((s) => s.text).join('')).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['many unended tag starts', '<a'],
    ['quotes that never close', '<font color="'],
    ['ampersands', '&'],
    ['tags', '<b>x</b>'],
    ['comment starts', '<!--'],
    ['nested opening tags', '<i>'],
  ])('reads a megabyte of %s in work proportional to its length', (_label, unit) => {
    const reads = (size: number) => {
      const counter = { reads: 0 };
      parseRichText(unit.repeat(Math.ceil(size / unit.length)), counter);
      return counter.reads;
    };
    const small = reads(100_000);
    const large = reads(1_000_000);
    // Ampersands come nearest this bound: one read for the character and six for trying the escape
    // forms make 7 per character.
    expect(large).toBeLessThanOrEqual(8 * 1_000_000);
    // Ten times the input should cost about ten times the reads at most, whereas quadratic work
    // would give about a hundred. Inputs refused at their first tag, such as the repeated unended
    // start, stay at a ratio of one.
    expect(large / small).toBeLessThan(12);
  });
});
