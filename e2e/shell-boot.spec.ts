/*
 * Watches the editor start: the boot screen has to reach 100 %, show what each named step found
 * and give way to the project browser. One test follows the English start through the hand-over,
 * the other checks the language shown when none was chosen.
 */
import { expect, test } from '@playwright/test';
import { openEditor, waitForBrowser } from './shellSupport.ts';

test.describe('boot screen', () => {
  test('reaches 100 % with every step finished, then hands over to the project browser once', async ({
    page,
  }) => {
    // Collected from before the page loads, so errors thrown during start-up count too.
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await openEditor(page);
    const boot = page.getByRole('status', { name: 'Starting up' });
    await expect(boot).toBeVisible();
    await expect(boot.getByText('UI Designer', { exact: true })).toBeVisible();
    await expect(page.getByTestId('boot-progress')).toHaveText('100%', { timeout: 20_000 });
    await expect(boot.getByRole('listitem')).toHaveCount(5);
    await expect(boot.getByRole('listitem').filter({ hasText: 'Opening project store' })).toContainText(
      'IndexedDB · 0',
    );
    // These figures depend on the machine, so just their shape is checked.
    await expect(boot.getByRole('listitem').filter({ hasText: 'Building render environment' })).toContainText(
      /DPR [\d.]+ · \d+fps · \d+ oct/,
    );
    await waitForBrowser(page);
    await expect(page.locator('.tv-browser__brand')).toHaveText('TavelinUI Designer');
    await expect(boot).toHaveCount(0);
    // The measured tier reaches the store once: the browser is not replaced by a second hand-over.
    await page.waitForTimeout(1200);
    await expect(page.getByRole('heading', { name: /^Projects/ })).toHaveCount(1);
    expect(problems).toEqual([]);
  });

  // Goes to the page directly with no language set beforehand, so the default is what appears.
  test('speaks Vietnamese by default, with the Vietnamese status name and step labels', async ({ page }) => {
    await page.goto('/editor/');
    const boot = page.getByRole('status', { name: 'Đang khởi động' });
    await expect(boot.getByText('Dò cấu hình đồ hoạ')).toBeVisible();
    await expect(page.getByTestId('boot-progress')).toHaveText('100%', { timeout: 20_000 });
    await expect(page.getByRole('heading', { name: /^Dự án/ })).toBeVisible();
  });
});
