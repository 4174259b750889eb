// axe-core audits of every screen: the landing page, the project browser, the workspace's design and
// animation tabs and the dialogs, under both the normal and the low-quality background tier.
import { expect, test } from '@playwright/test';
import { expectClean } from './axeSupport.ts';
import { openSettings } from './settingsSupport.ts';
import { createProject, openEditorWith, presetSettings } from './support.ts';

// The app's policy forbids inline scripts; the audit script belongs to the test, not to the page.
test.use({ bypassCSP: true });
// Each audit walks the whole page, and the workspace tests run seven of them over a busy page.
test.describe.configure({ timeout: 180_000 });

// The loop registers the tests once per tier, and the tier in the group's title keeps their names
// apart. The values are fixed as literals so that they fit the quality setting they are passed to.
for (const tier of ['high', 'low'] as const) {
  test.describe(`under the ${tier} background tier`, () => {
    // Walks from an empty browser to one with a project, because the card and its delete dialog
    // exist only after something has been created.
    test('the project browser and its dialogs', async ({ page }) => {
      await openEditorWith(page, { qualityOverride: tier });
      await expectClean(page, 'project browser, empty');

      await page.getByRole('button', { name: 'New Project', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'New Project' })).toBeVisible();
      await expectClean(page, 'new project dialog');
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Open from file' }).click();
      await expect(page.getByRole('dialog', { name: 'Open from file' })).toBeVisible();
      await expectClean(page, 'open from file dialog');
      await page.keyboard.press('Escape');

      // Creating a project leads into the workspace, so the File menu is used to get back to the
      // list.
      await createProject(page, 'Audit');
      await page.getByRole('menuitem', { name: 'File' }).click();
      await page
        .getByRole('menu', { name: 'File' })
        .getByRole('menuitem', { name: 'Back to Main Menu' })
        .click();
      // Each test has a fresh browser context, so the project just made is the only card.
      await expect(page.getByTestId('project-card')).toHaveCount(1);
      await expectClean(page, 'project browser with a project');

      // The deletion is only asked for, never confirmed; the audit is about the dialog.
      await page.getByTestId('project-card').getByRole('button', { name: 'Delete project' }).click();
      await expect(page.getByRole('dialog', { name: 'Delete project' })).toBeVisible();
      await expectClean(page, 'delete confirmation');
    });

    test('the workspace, its animation tab and its dialogs', async ({ page }) => {
      await openEditorWith(page, { qualityOverride: tier });
      await createProject(page, 'Audit');
      await expectClean(page, 'design tab');

      await page.getByRole('menuitem', { name: 'File' }).click();
      await expect(page.getByRole('menu', { name: 'File' })).toBeVisible();
      await expectClean(page, 'file menu');
      // The item is looked up inside the File menu and by the start of its label, so other
      // controls named Export do not match.
      await page
        .getByRole('menu', { name: 'File' })
        .getByRole('menuitem', { name: /^Export/ })
        .click();
      await expect(page.getByRole('dialog', { name: 'Export Roblox Luau Script' })).toBeVisible();
      await expectClean(page, 'export dialog');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next one opens, or it would be audited along with it.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await openSettings(page);
      await expectClean(page, 'settings dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Share project' })).toBeVisible();
      await expectClean(page, 'share dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The name Workspace tabs can belong to more than one strip, so the first is taken; its
      // second tab is the animation view.
      await page.getByRole('tablist', { name: 'Workspace tabs' }).first().getByRole('tab').nth(1).click();
      await expect(page.getByTestId('animation-workspace')).toBeVisible();
      await expectClean(page, 'animation tab');
    });
  });
}

// Runs once, outside the tier loop, with the preset settings put in place before the first load.
test('the landing page', async ({ page }) => {
  await presetSettings(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expectClean(page, 'landing page');
});
