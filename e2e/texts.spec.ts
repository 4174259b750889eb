/*
 * Runs the editor in a browser to check two things about its texts: that words are laid out
 * unbroken, and that a Vietnamese session shows no leftover English. The first test measures the
 * insert palette's text nodes with lineBoxesOfWords. The second walks one session from project
 * creation through canvas, explorer and settings to export, comparing names with the vi table. Its
 * steps share one page and depend on their order. Where texts are gathered in bulk, the offending
 * ones are compared with an empty list, so a failure prints them, and a separate check first
 * proves that enough was gathered.
 */
import { expect, test, type Page } from '@playwright/test';
import { en } from '../src/i18n/en.ts';
import { vi } from '../src/i18n/vi.ts';
import { explorer, row, shotPath, startProject } from './panelsSupport.ts';
import { presetSettings, waitForProjects } from './support.ts';

/** Each text node under the elements, with how many line boxes it was laid out in. */
async function lineBoxesOfWords(page: Page, selector: string): Promise<Array<{ text: string; lines: number }>> {
  // evaluateAll does not wait for elements to appear, so callers must first wait until the view is
  // visible. An empty match gives an empty list, not an error.
  return page.locator(selector).evaluateAll((elements) =>
    elements.flatMap((element) => {
      // Walking text nodes instead of elements measures each piece of a split name alone, so a
      // line break between two pieces counts against neither.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const found: Array<{ text: string; lines: number }> = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range gives separate rectangles for the lines its text covers. Tops of 100.2 and 100.4
        // round to one line, while 100 and 114 count as two. Text that is not rendered has no
        // rectangles and yields 0, which the caller's check for exactly 1 also reports.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        found.push({ text: node.textContent ?? '', lines: tops.size });
      }
      return found;
    }),
  );
}

test.describe('whole words', () => {
  test('the insert palette wraps class names only between their words', async ({ page }) => {
    await startProject(page, 'Palette words');
    await row(page, 'MainFrame').click();
    await explorer(page).getByRole('button', { name: 'Add Child', exact: true }).click();
    const menu = explorer(page).getByRole('menu', { name: 'Add Child' });
    await expect(menu.getByRole('menuitem', { name: 'UIGradient', exact: true })).toBeVisible();
    // The view splits "UIAspectRatioConstraint" into "UIAspect", "Ratio", "Constraint": each piece is a
    // word, and a word laid out over two lines is a broken one.
    const words = await lineBoxesOfWords(page, '.tv-insert__item > span');
    // Without this, a selector that matched nothing would pass the next check. Finding
    // "Constraint" as a text of its own also proves that the long name was split.
    expect(words.map((word) => word.text)).toEqual(expect.arrayContaining(['UIGradient', 'Constraint']));
    expect(words.filter((word) => word.lines !== 1)).toEqual([]);
    await menu.screenshot({ path: shotPath('insert-palette-words') });
  });
});

test.describe('texts in the chosen language', () => {
  test('the gradient dial, handles, toggles and dialog buttons speak Vietnamese', async ({ page }) => {
    await presetSettings(page, { language: 'vi' });
    await page.goto('/editor/');
    await waitForProjects(page);
    // submitNewProject looks for English labels, so its steps are repeated here with the
    // Vietnamese ones.
    await page.getByRole('button', { name: vi.new_project, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: vi.new_project });
    await dialog.getByRole('textbox').fill('Nhãn tiếng Việt');
    await dialog.getByText(vi.template_empty_screen, { exact: true }).click();
    await dialog.getByRole('button', { name: vi.create }).click();
    await expect(page.getByTestId('canvas-viewport')).toBeVisible();

    await row(page, 'MainFrame').click();
    await expect(page.getByRole('button', { name: vi.collapse, exact: true }).first()).toBeVisible();
    const handleNames = await page
      .locator('.cv-handle')
      .evaluateAll((handles) => handles.map((handle) => handle.getAttribute('aria-label')));
    expect(handleNames.length).toBeGreaterThan(0);
    // A handle without a label gives null, which toMatch rejects as well.
    for (const name of handleNames) expect(name).toMatch(/^Đổi kích thước /);

    // Every accessible name and tooltip on the workspace is Vietnamese: none is an English text whose
    // Vietnamese differs. The property sheet names its rows by Roblox's own property names on purpose.
    const englishOnly = new Set(
      (Object.keys(en) as Array<keyof typeof en>).filter((key) => en[key] !== vi[key]).map((key) => en[key]),
    );
    // Missing attributes become an empty list and vanish in flatMap, so an element with only a
    // title adds one entry.
    const named = await page
      .locator('[aria-label], [title], [placeholder]')
      .evaluateAll((elements) =>
        elements
          .filter((element) => !element.closest('[data-testid="property-sheet"]'))
          .flatMap((element) =>
            ['aria-label', 'title', 'placeholder'].flatMap((name) => element.getAttribute(name) ?? []),
          ),
      );
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter((text) => englishOnly.has(text))).toEqual([]);
    // Names put together from a translated part and an English word read in one language too.
    expect(named.filter((text) => /\b(scale|offset|hue|Resize|Stop|Close|Zoom)\b/.test(text))).toEqual([]);
    // The sheet was left out of the sweep above, so the translated part of its field names is
    // checked here, around an untranslated property name.
    await expect(
      page.getByTestId('property-sheet').getByRole('textbox', { name: /^Tỉ lệ \S+ X$/ }).first(),
    ).toBeVisible();

    const explorerPanel = page.getByRole('complementary', { name: vi.explorer });
    await explorerPanel.getByRole('button', { name: vi.add_child, exact: true }).click();
    await expect(explorerPanel.locator('.tv-insert__label')).toHaveText([
      vi.insert_group_gui,
      vi.insert_group_modifier,
      vi.insert_group_layout_script,
    ]);
    await explorerPanel.getByRole('button', { name: vi.add_child, exact: true }).click();

    const tiers = [vi.tier_low, vi.tier_medium, vi.tier_high, vi.tier_ultra];
    // Which tier shows is left open, but the anchors demand that the badge holds one translated
    // tier name and nothing else.
    await expect(page.getByTestId('tier-badge')).toHaveText(new RegExp(`^(${tiers.join('|')})$`));

    await page.getByRole('button', { name: vi.settings }).first().click();
    const settings = page.getByRole('dialog', { name: vi.settings });
    await settings.getByRole('button', { name: vi.close, exact: true }).click();
    await expect(settings).toHaveCount(0);

    await page.getByRole('button', { name: vi.export }).first().click();
    await expect(page.getByTestId('export-style-badge')).toHaveText(vi.style_check_clean);
  });
});
