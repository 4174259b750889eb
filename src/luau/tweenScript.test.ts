/*
 * Checks the tween script module in both directions: reading TweenService:Create calls out of
 * source text, and writing records back as Luau. Tables of fixed inputs pin the exact results of
 * the helpers for splitting, timing, goal literals and target paths. Random records then go
 * through the generator and the parser and must come back equal, while StyLua confirms that
 * generated text parses as Luau. The target path cases run on a small object tree built by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { luauParseError } from './testing/styluaCheck.ts';
import { createObject } from '../model/classes.ts';
import type { UiObject } from '../model/tree.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import {
  formatGoalValue,
  formatTweenNumber,
  generateTweenScript,
  isGeneratedTweenScript,
  makeTween,
  normaliseTargetPath,
  parseGoalTable,
  parseTweens,
  readTweenInfo,
  resolveTargetPath,
  splitTopLevel,
  targetPathFor,
  type TweenRecord,
} from './tweenScript.ts';
import { defaultTweenTiming } from '../model/easing.ts';

/**
 * Target, info and table go in unescaped, so a case can pass text that the reader's pattern must
 * refuse. The result is always played through "t".
 */
const call = (target: string, info: string, table: string): string =>
  `local t = TweenService:Create(${target}, ${info}, ${table})\nt:Play()\n`;

describe('parseTweens', () => {
  it('reads the default LocalScript source', () => {
    const source = createObject('LocalScript').properties.get('Source');
    expect(typeof source).toBe('string');
    // The Position goal holds a comma inside parentheses and must stay one entry, because goals
    // are split only at commas outside brackets and quotes.
    expect(parseTweens(source as string)).toEqual([
      {
        targetPath: 'guiObject',
        info: { ...defaultTweenTiming, duration: 0.35 },
        goal: new Map([
          ['Position', 'guiObject.Position + UDim2.fromOffset(0, -8)'],
          ['BackgroundTransparency', '0.08'],
        ]),
        playMethod: 'Play',
      },
    ]);
  });

  // Expected objects list only what differs from the defaults. In the numeric prefixes case "2s"
  // reads as 2, the two blank pieces keep the default style and direction, "3.9" reads as the
  // integer 3, "yes" is not "true", and "x" leaves the delay at 0.
  it.each([
    ['a single duration', 'TweenInfo.new(2)', { duration: 2 }],
    ['a Bounce style', 'TweenInfo.new(1, Enum.EasingStyle.Bounce)', { easingStyle: 'Bounce' }],
    [
      'every argument',
      'TweenInfo.new(0.25, Enum.EasingStyle.Back, Enum.EasingDirection.InOut, -1, TRUE, 1.5)',
      {
        duration: 0.25,
        easingStyle: 'Back',
        easingDirection: 'InOut',
        repeatCount: -1,
        reverses: true,
        delayTime: 1.5,
      },
    ],
    ['numeric prefixes', 'TweenInfo.new(2s, , , 3.9, yes, x)', { duration: 2, repeatCount: 3 }],
    ['a non-number duration', 'TweenInfo.new(speed)', {}],
    ['a trailing comma', 'TweenInfo.new(3,)', { duration: 3 }],
  ])('reads %s from an info assignment', (_name, infoText, expected) => {
    // The variable is declared as "Info" but passed as "info", so each row also relies on the
    // lookup ignoring letter case.
    const source = `local Info = ${infoText}\n${call('script.Parent', 'info', '{ Size = x }')}`;
    expect(parseTweens(source)[0]?.info).toEqual({ ...defaultTweenTiming, ...expected });
  });

  it('gives the defaults when the info variable is never assigned a TweenInfo', () => {
    expect(parseTweens(call('script.Parent', 'missingInfo', '{ Size = x }'))[0]?.info).toEqual(
      defaultTweenTiming,
    );
  });

  // With a single argument there is no comma, so the whole constructor fits in the call pattern's
  // second argument and is read directly instead of being looked up as a variable name.
  it('reads a one-argument TweenInfo written inline', () => {
    expect(parseTweens(call('script.Parent', 'TweenInfo.new(2.5)', '{ Size = x }'))[0]?.info).toEqual({
      ...defaultTweenTiming,
      duration: 2.5,
    });
  });

  // The call pattern takes two comma-free arguments and then a table without inner closing braces.
  // In f(a, b) the first comma ends the target early, so "info" stands where the table should
  // begin and nothing matches. The nested table fails because its first closing brace is not
  // followed by the closing parenthesis.
  it.each([
    [
      'an inline TweenInfo with several arguments',
      call('a', 'TweenInfo.new(1, Enum.EasingStyle.Sine)', '{ X = 1 }'),
    ],
    ['a nested goal table', call('a', 'info', '{ X = { 1 } }')],
    ['a target holding a comma', call('f(a, b)', 'info', '{ X = 1 }')],
  ])('skips a call with %s', (_name, source) => {
    expect(parseTweens(source)).toEqual([]);
  });

  it('finds several calls in order, with spacing around the commas', () => {
    const source = [
      'local i = TweenInfo.new(1)',
      'local a = TweenService:Create( script.Parent.A ,i,{Size = s})',
      'TweenService:Create(script.Parent.B , i , { Position = p })',
    ].join('\n');
    expect(parseTweens(source).map((tween) => tween.targetPath)).toEqual([
      'script.Parent.A',
      'script.Parent.B',
    ]);
  });

  // X marks where the Create call goes. The reader walks back from the call over "=" to find the
  // variable, then takes the first Play, Cancel or Pause called on it anywhere in the source,
  // keeping its spelling. Without an assignment it looks for "tween".
  it.each([
    ['the method called on the assigned variable', 'local hover = X\nhover:Pause()\n', 'Pause'],
    ['the first of several calls', 'local hover = X\nhover:Cancel()\nhover:Play()\n', 'Cancel'],
    ['the method as written, any case', 'local hover = X\nHOVER:play()\n', 'play'],
    ['Play when the variable is never played', 'local hover = X\n', 'Play'],
    ['calls on "tween" for an unassigned call', 'X\ntween:Pause()\n', 'Pause'],
  ])('takes %s', (_name, template, expected) => {
    const source = template.replace('X', 'TweenService:Create(script.Parent, info, { Size = s })');
    expect(parseTweens(source)[0]?.playMethod).toBe(expected);
  });
});

describe('parseGoalTable', () => {
  // Entries without a plain word key, a value or an equals sign are dropped. A repeated key takes
  // the last value but keeps its first place, as a Map does. Only the first top-level "=" divides
  // key from value, so "D = x == y" yields "x == y". A semicolon does not separate entries.
  it.each<[string, [string, string][]]>([
    [
      '{ Position = UDim2.new(0, 1, 0, 2), Visible = true }',
      [
        ['Position', 'UDim2.new(0, 1, 0, 2)'],
        ['Visible', 'true'],
      ],
    ],
    ['{ ["Size"] = x, Text = "a, b = c" }', [['Text', '"a, b = c"']]],
    [
      '{ A = 1, B = 2, A = 3 }',
      [
        ['A', '3'],
        ['B', '2'],
      ],
    ],
    ['{ A = 1; B = 2 }', [['A', '1; B = 2']]],
    ['{ A = , = 2, C, D = x == y }', [['D', 'x == y']]],
    ['{}', []],
  ])('%s', (table, entries) => {
    // Spreading the Map into an array makes the comparison cover entry order too.
    expect([...parseGoalTable(table)]).toEqual(entries);
  });
});

describe('splitTopLevel', () => {
  // An empty piece is kept before a comma but dropped at the end, so " , " gives one empty piece.
  // A stray closing bracket leaves the depth at 0 rather than below it, so the comma in "a), b"
  // still splits.
  it.each<[string, string[]]>([
    ['a, b', ['a', 'b']],
    ['a,,b', ['a', '', 'b']],
    ['a, ', ['a']],
    ['', []],
    [' , ', ['']],
    ['f(a, b), {1, [2]}, x', ['f(a, b)', '{1, [2]}', 'x']],
    [`"a, b", 'c,\\' d', \`e,f\`, g`, ['"a, b"', `'c,\\' d'`, '`e,f`', 'g']],
    ['a), b', ['a)', 'b']],
  ])('%j', (text, pieces) => {
    expect(splitTopLevel(text)).toEqual(pieces);
  });
});

describe('readTweenInfo', () => {
  it('matches the info name in any letter case and literally', () => {
    expect(readTweenInfo('local MYINFO = TweenInfo.new(4)', 'myInfo').duration).toBe(4);
    // The dot must be escaped in the lookup pattern: as a wildcard it would match "infoX" and
    // return 4 instead of the default 1.
    expect(readTweenInfo('local infoX = TweenInfo.new(4)', 'info.').duration).toBe(1);
  });
});

describe('generateTweenScript', () => {
  // The generator ends every line with a newline, so expected texts joined from this list need an
  // extra empty string at the end.
  const header = [
    '--!strict',
    '-- Generated by Tavelin UI Animation Maker',
    'local TweenService = game:GetService("TweenService")',
    '',
  ];

  it('writes one tween exactly', () => {
    const tween = makeTween('script.Parent.Title', [['Position', 'UDim2.fromOffset(0, 10)']], {
      duration: 0.5,
    });
    expect(generateTweenScript([tween])).toBe(
      [
        ...header,
        '-- Tween 1',
        'local tweenInfo_0 = TweenInfo.new(',
        '\t0.5,',
        '\tEnum.EasingStyle.Quad,',
        '\tEnum.EasingDirection.Out,',
        '\t0,',
        '\tfalse,',
        '\t0',
        ')',
        'local tween_0 = TweenService:Create(script.Parent.Title, tweenInfo_0, {',
        '\tPosition = UDim2.fromOffset(0, 10),',
        '})',
        'tween_0:Play()',
        '',
        '',
      ].join('\n'),
    );
  });

  it('ends an empty list with the no-tweens comment', () => {
    expect(generateTweenScript([])).toBe([...header, '-- No tweens to play', ''].join('\n'));
  });

  // A dotted path needs no local, and " other " is trimmed before it is declared. The second
  // guiObject tween reuses the first declaration.
  it('declares each plain-identifier target once, in order of first use', () => {
    const text = generateTweenScript([
      makeTween('guiObject', [['Size', 'a']]),
      makeTween('script.Parent.X', [['Size', 'b']]),
      makeTween(' other ', [['Size', 'c']]),
      makeTween('guiObject', [['Size', 'd']]),
    ]);
    const locals = text.split('\n').filter((line) => line.endsWith('= script.Parent'));
    expect(locals).toEqual(['local guiObject = script.Parent', 'local other = script.Parent']);
  });

  // Timing numbers are written in full, unlike goal numbers, which are rounded to three decimals.
  // Exponent form starts below 1e-6, so 0.000001 is still written out.
  it.each([
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
  ])('writes the duration %d as %s', (duration, text) => {
    expect(generateTweenScript([makeTween('a', [['Size', 'x']], { duration })])).toContain(`\n\t${text},\n`);
  });

  it('writes text that parses as Luau', () => {
    const scripts = [
      generateTweenScript([]),
      generateTweenScript([
        makeTween('guiObject', [
          ['Position', 'guiObject.Position + UDim2.fromOffset(0, -8)'],
          ['Text', formatGoalValue('say "hi"\n\u0001') as string],
        ]),
        makeTween(
          'script.Parent.Card.Title',
          [['TextTransparency', '0.5']],
          {
            easingStyle: 'Elastic',
            repeatCount: -1,
            reverses: true,
            delayTime: 1.25,
          },
          'Pause',
        ),
      ]),
    ];
    for (const script of scripts) expect(luauParseError(script)).toBeNull();
  });
});

/**
 * Random names end up as locals and table keys, where a reserved word such as "end" would make the
 * generated script invalid Luau.
 */
const luauKeywords = new Set(
  'and break do else elseif end false for function if in local nil not or repeat return then true until while continue export type'.split(
    ' ',
  ),
);
const identifier = fc
  .stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,8}$/)
  .filter((name) => !luauKeywords.has(name));
/**
 * Paths hold no commas or outer spaces, since the reader splits at commas and trims. An empty name
 * list gives plain "script.Parent".
 */
const targetPath = fc.oneof(
  identifier,
  fc.array(identifier, { maxLength: 3 }).map((names) => ['script.Parent', ...names].join('.')),
);
/**
 * Values pass through the formatters so that a "}" inside a string becomes \125; a raw one would
 * end the goal table early and lose the tween.
 */
const goalValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => formatTweenNumber(n)),
  fc.boolean().map(String),
  fc.string({ maxLength: 12 }).map((text) => formatGoalValue(text) as string),
  fc
    .tuple(
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([r, g, b]) => formatGoalValue(makeColor3(r, g, b)) as string),
);
const safeNumber = fc.double({ min: 0, max: 1e6, noNaN: true });
/**
 * The fields left after destructuring form the timing. Goals may be empty, and the play methods
 * use the spelling the parser will hand back.
 */
const tweenRecord: fc.Arbitrary<TweenRecord> = fc
  .record({
    targetPath,
    goal: fc.uniqueArray(fc.tuple(identifier, goalValue), { selector: ([key]) => key, maxLength: 4 }),
    duration: safeNumber,
    easingStyle: fc.constantFrom('Linear', 'Sine', 'Back', 'Quad', 'Bounce', 'Elastic'),
    easingDirection: fc.constantFrom('In', 'Out', 'InOut'),
    repeatCount: fc.integer({ min: -1, max: 50 }),
    reverses: fc.boolean(),
    delayTime: safeNumber,
    playMethod: fc.constantFrom('Play', 'Pause', 'Cancel'),
  })
  .map(({ targetPath: path, goal, playMethod, ...info }) => makeTween(path, goal, info, playMethod));

describe('round trip', () => {
  it('parses a generated script back into the same list and the same text', () => {
    fc.assert(
      fc.property(fc.array(tweenRecord, { maxLength: 5 }), (tweens) => {
        const text = generateTweenScript(tweens);
        const parsed = parseTweens(text);
        expect(parsed).toEqual(tweens);
        // toEqual ignores the order of Map entries, so comparing the text is what proves that goal
        // order survives.
        expect(generateTweenScript(parsed)).toBe(text);
      }),
    );
  });

  it('keeps every generated sample valid Luau', () => {
    // Each run starts a StyLua process, so the count stays below fast-check's default of 100.
    fc.assert(
      fc.property(fc.array(tweenRecord, { minLength: 1, maxLength: 3 }), (tweens) => {
        expect(luauParseError(generateTweenScript(tweens))).toBeNull();
      }),
      { numRuns: 25 },
    );
  });
});

describe('isGeneratedTweenScript', () => {
  const generated = generateTweenScript([makeTween('script.Parent.Title', [['Rotation', '5']])]);
  // The last two rows parse to the same tweens as the untouched text; they are refused because
  // regenerating those tweens does not reproduce the source exactly.
  it.each<[string, string, boolean]>([
    ['an empty text', '', true],
    ['white space only', '  \n', true],
    ['a generated text', generated, true],
    ['the generated text for no tweens', generateTweenScript([]), true],
    ['hand-written code', 'print("my important code")', false],
    ['a generated text with a line added', `${generated}print("mine")\n`, false],
    ['a generated text with a comment edited', generated.replace('-- Tween 1', '-- slide in'), false],
  ])('%s: %s', (_, text, expected) => {
    expect(isGeneratedTweenScript(text)).toBe(expected);
  });
});

describe('formatGoalValue', () => {
  it.each<[PropertyValue | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [3, '3'],
    [-12, '-12'],
    [1 / 3, '0.333'],
    [0.3333, '0.333'],
    [0.0005, '0.001'],
    [2.5, '2.5'],
    [-0.0004, '0'],
    [Number.NaN, undefined],
    [true, 'true'],
    [false, 'false'],
    [makeUDim2(0, 10, 0, -8), 'UDim2.fromOffset(10, -8)'],
    [makeUDim2(0.5, 0, 0.25, 4), 'UDim2.new(0.5, 0, 0.25, 4)'],
    [makeUDim2(1 / 3, 0.5, 0, 0), 'UDim2.new(0.333, 0.5, 0, 0)'],
    [makeColor3(255, 0, 127.5), 'Color3.fromRGB(255, 0, 127.5)'],
    ['Play', '"Play"'],
    ['a "b" \\ c\nd\te', '"a \\"b\\" \\\\ c\\nd\\te"'],
    ['\u0001\u001f9', '"\\001\\0319"'],
    ['{x}1', '"{x\\1251"'],
    ['Việt 😀', '"Việt 😀"'],
    ['\ud800x', '"\ufffdx"'],
    [makeVector2(1, 2), undefined],
    [makeUDim(0, 8), undefined],
    [[1, 2], undefined],
  ])('%j → %s', (value, literal) => {
    expect(formatGoalValue(value)).toBe(literal);
  });
});

function node(name: string, className: string, children: UiObject[] = []): UiObject {
  return { id: `id_${name}`, className, name, properties: new Map(), children };
}

describe('target paths', () => {
  const title = node('Title', 'TextLabel');
  const script = node('Anim', 'LocalScript');
  const card = node('Card', 'Frame', [title]);
  // Both Title nodes get the id "id_Title". Searches by id go depth first, so Card must stay ahead
  // of the second Title for the first one to be found.
  const panel = node('Panel', 'Frame', [script, card, node('Title', 'TextLabel')]);
  const outside = node('Outside', 'Frame');
  const root = node('Root', 'ScreenGui', [panel, outside]);
  const rootScript = node('RootScript', 'LocalScript');
  // A copy that shares the same child objects, leaving the original root without a script directly
  // under it.
  const rootWithScript = { ...root, children: [...root.children, rootScript] };

  // Targets that cannot be named from the script fall back to "script.Parent" instead of failing.
  it.each<[string, UiObject | null, UiObject, string]>([
    ['a nested object', script, title, 'script.Parent.Card.Title'],
    ["the script's parent", script, panel, 'script.Parent'],
    ['an object outside the parent', script, outside, 'script.Parent'],
    ['no script', null, title, 'script.Parent'],
    ['a script directly under the root', rootScript, title, 'script.Parent.Panel.Card.Title'],
  ])('targetPathFor %s', (_name, owner, target, expected) => {
    expect(targetPathFor(rootWithScript, owner, target)).toBe(expected);
  });

  it('gives "script.Parent" when the script is the root itself', () => {
    expect(targetPathFor(root, root, title)).toBe('script.Parent');
  });

  // The comparison is by identity, which tells the two Title nodes apart. "script.Parent." leaves
  // an empty last segment that matches no child name.
  it.each<[string, UiObject | null]>([
    ['script', script],
    ['script.Parent', panel],
    [' guiObject ', panel],
    ['guiObject.Card.Title', title],
    ['script.Parent.Card.Title', title],
    ['script.Parent.Title', panel.children[2] ?? null],
    ['script.Parent.Missing', null],
    ['script.Parent.Card.Missing', null],
    ['script.Parent.', null],
    ['game.Workspace', null],
  ])('resolveTargetPath %j', (path, expected) => {
    expect(resolveTargetPath(root, script, path)).toBe(expected);
  });

  // A root script has no parent, so resolving gives null here, whereas building a path falls back
  // to "script.Parent".
  it('resolves nothing but the script without a script in the tree', () => {
    expect(resolveTargetPath(root, null, 'script.Parent')).toBeNull();
    expect(resolveTargetPath(root, root, 'script.Parent')).toBeNull();
  });

  it('resolves the path it builds', () => {
    expect(resolveTargetPath(root, script, targetPathFor(root, script, title))).toBe(title);
  });

  // Only a whole leading word is replaced: "guiObjectX" and a later "guiObject" segment stay as
  // they are.
  it.each([
    ['guiObject', 'script.Parent'],
    [' guiObject.Title ', 'script.Parent.Title'],
    ['guiObjectX', 'guiObjectX'],
    ['frame.guiObject', 'frame.guiObject'],
    ['script.Parent', 'script.Parent'],
  ])('normaliseTargetPath %j → %j', (path, expected) => {
    expect(normaliseTargetPath(path)).toBe(expected);
  });
});
