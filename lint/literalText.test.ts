/*
 * Lints fixture texts under borrowed paths with the project's own ESLint configuration, so the
 * tests cover both the rule and the path patterns that switch it on. A separate table checks the
 * letter test directly, without ESLint.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { needsTranslation } from './literalText.js';

const eslint = new ESLint();

/** Lints a fixture's text as if it were the file at `asPath`; the lines and rules of what it reports. */
async function reports(fixture: string, asPath: string): Promise<Array<[number, string]>> {
  const text = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', fixture), 'utf8');
  // The borrowed path selects the configuration blocks: src/panels/Refused.tsx gets the rule,
  // while src/panels/Refused.test.tsx is exempt from it. Linting the fixture under its own path
  // would hit the ignore entry for lint/fixtures.
  const [result] = await eslint.lintText(text, { filePath: path.resolve(asPath) });
  // A parse error has a null ruleId, so its message stands in and shows up in a failed comparison.
  return (result?.messages ?? []).map((message) => [message.line, message.ruleId ?? message.message]);
}

const rule = 'tavelin/no-literal-text';

describe('the literal text rule of npm run lint', () => {
  it('refuses text between tags and literal titles, aria and component labels, placeholders and alt texts', async () => {
    expect(await reports('literalTexts.tsx', 'src/panels/Refused.tsx')).toEqual([
      [5, rule],
      [6, rule],
      [7, rule],
      [8, rule],
      [9, rule],
      [10, rule],
      [11, rule],
      [11, rule],
      [12, rule],
      [13, rule],
    ]);
  });

  it.each([
    ['text without letters and text from the tables', 'allowedTexts.tsx', 'src/panels/Allowed.tsx'],
    ['a test file', 'literalTexts.tsx', 'src/panels/Refused.test.tsx'],
    ['a file outside the app', 'literalTexts.tsx', 'e2e/harness/widgets/Refused.tsx'],
  ])('allows %s', async (_case, fixture, asPath) => {
    expect((await reports(fixture, asPath)).filter(([, id]) => id === rule)).toEqual([]);
  });

  it.each([
    ['Save', true],
    ['Đóng', true],
    ['UIGradient', true],
    ['×', false],
    [' ⋯ · — → ', false],
    ['100%', false],
    ['#', false],
    ['', false],
  ])('reads %j as needing a translation: %s', (text, expected) => {
    expect(needsTranslation(text)).toBe(expected);
  });
});
