/*
 * Creates a project from each of four starter templates and checks that chosen objects are visible
 * in the canvas viewport, found by exact class and name. The template name drives both the project
 * creation and the lookup of expected labels, so its spelling must match in both places.
 */
import { expect, test } from '@playwright/test';
import { createProject, openEditorWith } from './canvasSupport.ts';

const shots = process.env.CANVAS_SHOTS;

test.describe('the canvas draws the starter templates', () => {
  for (const template of ['Empty Screen', 'Main Menu Dashboard', 'Item Shop Grid', 'Player HUD Status']) {
    test(template, async ({ page }) => {
      await openEditorWith(page);
      await createProject(page, `Look ${template}`, template);
      const viewport = page.getByTestId('canvas-viewport');
      // Every visible object of the template has its element, announced by class and name.
      const expected: Record<string, string[]> = {
        'Empty Screen': ['Frame MainFrame', 'TextLabel TitleText'],
        'Main Menu Dashboard': [
          'Frame MenuPanel',
          'TextLabel GameLogo',
          'TextButton PlayButton',
          'TextButton SettingsButton',
        ],
        'Item Shop Grid': [
          'Frame ShopPanel',
          'TextButton CloseButton',
          'ScrollingFrame ItemGridScroll',
          'Frame ItemCard_6',
        ],
        'Player HUD Status': ['Frame HUDContainer', 'Frame HPBarFill', 'TextLabel HPLabel'],
      };
      // A template without an entry gets an empty list, so a new one in the loop needs its labels
      // added above.
      for (const label of expected[template] ?? []) {
        await expect(viewport.getByRole('group', { name: label, exact: true })).toBeVisible();
      }
      // Spaces become underscores, as in workspace-Item_Shop_Grid.png.
      if (shots) await page.screenshot({ path: `${shots}/workspace-${template.replace(/ /g, '_')}.png` });
    });
  }
});
