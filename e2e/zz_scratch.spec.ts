/*
 * Finishes a run, opens the sheet of its start time and logs how three presses of ArrowUp on the
 * minute wheel change the model, the shown time and the active option. Nothing is compared, so it
 * fails only when a step cannot be carried out.
 */
import { test } from '@playwright/test';
import { openApp, signedInSeed } from './helpers';
test('scratch', async ({ page }) => {
  // Permission and position are set before the app opens, so they are there from its start.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await openApp(page, signedInSeed());
  await page.getByRole('button', { name: '开始便便' }).click();
  await page.getByRole('button', { name: '拉完了' }).click();
  const st = () => page.evaluate(() => (window.__shuchangji as any).model('BianModel').startTime);
  console.log('start', await st(), await page.getByTestId('start-time').textContent());
  await page.getByTestId('start-time').click();
  const minute = page.locator('[data-sheet] [data-wheel="minute"]');
  await minute.focus();
  console.log('focused', await page.evaluate(() => document.activeElement?.getAttribute('data-wheel')));
  for (let i = 0; i < 3; i++) {
    await minute.press('ArrowUp');
    await page.waitForTimeout(800);
    console.log('after', i, await st(), await page.getByTestId('start-time').textContent(), await minute.getAttribute('aria-activedescendant'));
  }
  await page.screenshot({ path: '/tmp/shot_sheet.png' });
});
