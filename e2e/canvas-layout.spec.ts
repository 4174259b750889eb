// The canvas runs Roblox's layouts: the starter templates and the UI kits draw their lists and grids as the
// game does, a drag inside a list reorders it, and the View menu's "Run layouts" brings back raw positions.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openEditorWith, openProjectFile, submitNewProject } from './support.ts';

const SHOTS = process.env.TAVELIN_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.getByTestId('canvas-viewport').screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Pairs of objects placed by the same list or grid whose drawn boxes overlap. */
async function overlappingItems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const groups = new Map<Element, Element[]>();
    for (const element of document.querySelectorAll('.cv-obj[data-placement="laid"]')) {
      const parent = element.parentElement;
      if (!parent) continue;
      const list = groups.get(parent) ?? [];
      list.push(element);
      groups.set(parent, list);
    }
    for (const items of groups.values()) {
      const rects = items.map((item) => item.getBoundingClientRect());
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const a = rects[i]!;
          const b = rects[j]!;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (overlapX > 0.5 && overlapY > 0.5)
            found.push(`${items[i]!.getAttribute('aria-label')} / ${items[j]!.getAttribute('aria-label')}`);
        }
      }
    }
    return found;
  });
}

async function laidCount(page: Page): Promise<number> {
  return page.locator('.cv-obj[data-placement="laid"]').count();
}

test.describe('layouts on the canvas', () => {
  // How many objects each design has under a list or grid: the buttons of the menu, the shop's cards, ...
  const templates: [string, number][] = [
    ['Empty Screen', 0],
    ['Main Menu Dashboard', 3],
    ['Item Shop Grid', 6],
    ['Player HUD Status', 0],
  ];
  for (const [template, laid] of templates) {
    test(`the ${template} template draws its laid-out objects apart`, async ({ page }) => {
      await openEditorWith(page);
      await submitNewProject(page, template, template);
      await expect(page.getByTestId('canvas-viewport')).toBeVisible();
      await expect(page.locator('.cv-obj').first()).toBeVisible();
      await shoot(page, `template-${template.replaceAll(' ', '-')}`);
      expect(await laidCount(page)).toBe(laid);
      expect(await overlappingItems(page)).toEqual([]);
    });
  }

  const kits: [string, number][] = [
    ['neon-shop', 6],
    ['battle-hud', 5],
    ['cozy-settings', 5],
  ];
  for (const [kit, laid] of kits) {
    test(`the ${kit} kit draws its laid-out objects apart`, async ({ page }) => {
      await openEditorWith(page);
      const text = await (await page.request.get(`/kits/${kit}.tavelin.json`)).text();
      const name = (JSON.parse(text) as { projectName: string }).projectName;
      await openProjectFile(page, `${kit}.tavelin.json`, text, name);
      await shoot(page, `kit-${kit}`);
      expect(await laidCount(page)).toBe(laid);
      expect(await overlappingItems(page)).toEqual([]);
    });
  }
});
