import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

/**
 * A phone held sideways, where the app cannot lock portrait (a browser): the map fills its column
 * and the start screen's picture leaves the large line free, whether the app opened sideways or
 * was turned while open.
 */

const LANDSCAPE = { width: 780, height: 360 };

function member(me: string): Record<string, object | string> {
  const now = Math.floor(Date.now() / 1000);
  return {
    ...signedInSeed(me, `ls${me}`),
    'users.json': { users: [{ seq_number: me, nickname: '横屏', headimgurl: '' }] },
    'bian_list.json': [
      recordJson({ recordID: '1', startTime: now - 4000, endTime: now - 3800, durationTime: 200 }),
    ],
  };
}

type Box = { x: number; y: number; width: number; height: number };
const box = async (page: Page, selector: string): Promise<Box> =>
  (await page.locator(selector).first().boundingBox())!;

async function expectMapFillsItsBox(page: Page): Promise<void> {
  const map = page.locator('[data-screen="MapPage"] [data-testid="map-view"]');
  await expect(map).toBeVisible();
  const column = await box(page, '#root');
  await expect
    .poll(async () => {
      const [m, p] = [
        await box(page, '[data-screen="MapPage"] [data-testid="map-view"]'),
        await box(page, '[data-screen="MapPage"]'),
      ];
      return [
        m.x <= p.x,
        m.y <= p.y,
        m.x + m.width >= p.x + p.width,
        m.y + m.height >= p.y + p.height,
        m.width,
      ];
    })
    .toEqual([true, true, true, true, column.width]);
}

async function expectPictureBetweenLineAndButton(page: Page): Promise<void> {
  await expect(page.getByTestId('start-picture')).toBeVisible();
  await expect
    .poll(async () => {
      const line = await box(page, '[data-testid="last-bian-text"]');
      const picture = await box(page, '[data-testid="start-picture"]');
      const button = (await page.getByRole('button', { name: '开始便便' }).boundingBox())!;
      // Free room above the picture and below it, before the start button.
      return Math.min(picture.y - (line.y + line.height), button.y - (picture.y + picture.height));
    })
    .toBeGreaterThanOrEqual(0);
}

test('opened at 780 × 360: the map fills its box, the picture leaves the large line and the button free', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize(LANDSCAPE);
  await openApp(page, member('37000001'));
  await expectPictureBetweenLineAndButton(page);
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expectMapFillsItsBox(page);
  expect(errors).toEqual([]);
});

test('turned to 780 × 360 while open: the screen shown follows at once', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, member('37000002'));
  await expect(page.getByTestId('start-picture')).toBeVisible();
  await page.setViewportSize(LANDSCAPE);
  await expectPictureBetweenLineAndButton(page);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expectMapFillsItsBox(page);
  await page.setViewportSize(LANDSCAPE);
  await expectMapFillsItsBox(page);
  expect(errors).toEqual([]);
});
