/*
 * Smoke test of the editor page: name, title and background colour must be right, with no error
 * raised along the way.
 */
import { expect, test } from '@playwright/test';

test('the editor page loads, names the product and logs no console error', async ({ page }) => {
  // Both listeners are attached before the page is opened, so errors during loading are collected
  // too.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/editor/');
  await expect(page.getByText('Tavelin', { exact: false }).first()).toBeVisible();
  await expect(page).toHaveTitle('Tavelin UI Designer');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(7, 7, 10)');
  expect(problems).toEqual([]);
});
