/*
 * Drives the medal wall, a medal's certificate and its share sheet in a browser whose app files
 * are seeded before opening. The seed fixes the medal times and the winner's name, so the wall and
 * certificate can be checked against exact texts. One test opens the certificate directly by route
 * with awkward names; the other walks from the wall to the certificate, shares and downloads it,
 * then returns for an unearned medal. Both end by expecting no collected page errors.
 */
import { readFileSync } from 'node:fs';
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed } from './helpers';

/**
 * Seconds since the epoch for noon on day d of May 2024, as months count from 0: at(20) shows as
 * 2024.05.20. Noon keeps that date even when the browser's zone differs from the test process's by
 * several hours.
 */
const at = (d: number) => new Date(2024, 4, d, 12).getTime() / 1000;

function seed(): Record<string, string | object> {
  return {
    ...signedInSeed(),
    'users.json': { users: [{ seq_number: '10000001', nickname: '测试用户' }] },
    'medals.json': {
      status_code: 'ok',
      owner_user_record_id: 'u_10000001',
      user_medals: [
        { medal_name: 'xinren', update_time: at(2) },
        { medal_name: 'lishi', update_time: at(3) },
        { medal_name: 'xinren', update_time: at(20) },
      ],
    },
  };
}

/**
 * evaluate hands over a single argument, so name and args travel as one tuple.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__shuchangji!.push(n as string, a), [name, args] as const);
}

test('a winner name with characters a picture cannot hold still gives a certificate to share', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const base = seed();
  // A NUL, a vertical tab and a lone high surrogate; the pattern below accepts each either dropped
  // or replaced by U+FFFD.
  for (const nickname of ['甲\u0000乙', '甲\u000B乙', '甲\uD83D乙']) {
    await openApp(page, { ...base, 'users.json': { users: [{ seq_number: '10000001', nickname }] } });
    await push(page, '/medal_detail', { medalName: 'xinren', gotMedalDate: '2024.05.02' });
    const detail = page.locator('[data-screen="MedalDetail"]');
    await expect(detail.getByTestId('medal-winner')).toHaveText(/^甲\uFFFD?乙$/);
    await detail.getByRole('button', { name: '分享我的喜悦' }).click();
    await expect(page.locator('[data-widget="SharePopup"]')).toContainText('分享我的奖章');
  }
  expect(errors).toEqual([]);
});

test('the medal wall, a certificate shared as a picture three times its size, and a medal not yet earned', async ({
  page,
}, testInfo) => {
  const errors = pageErrors(page);
  await openApp(page, seed());

  await push(page, '/medal_wall');
  const wall = page.locator('[data-screen="MedalWall"]');
  await expect(wall).toBeVisible();
  await expect(wall.locator('[data-medal]')).toHaveCount(21);
  // The seed holds xinren twice, on 2 and 20 May: the wall shows one tile with the later date and
  // a count of 2.
  await expect(wall.locator('[data-medal="xinren"] [data-medal-date]')).toHaveText('2024.05.20');
  await expect(wall.locator('[data-medal="xinren"] [data-medal-count]')).toHaveText('2');
  await page.screenshot({ path: testInfo.outputPath('medal_wall.png') });

  await wall.getByRole('button', { name: '便友奖' }).click();
  const detail = page.locator('[data-screen="MedalDetail"]');
  await expect(detail.getByTestId('medal-date')).toHaveText('2024.05.20');
  await expect(detail.getByTestId('medal-winner')).toHaveText('测试用户');
  await page.screenshot({ path: testInfo.outputPath('medal_detail.png') });
  // Couplet and size are read before sharing, so a couplet that changed while the picture was made
  // would fail the comparison below.
  const lines = await detail.locator('[data-poem-line]').evaluateAll((els) => els.map((e) => e.textContent));
  const size = await detail.locator('[data-certificate]').evaluate((e) => {
    const r = e.getBoundingClientRect();
    return [r.width, r.height];
  });

  await detail.getByRole('button', { name: '分享我的喜悦' }).click();
  const sheet = page.locator('[data-widget="SharePopup"]');
  await expect(sheet).toContainText('分享我的奖章');
  await expect(sheet.locator('[data-share-target]')).toHaveText(['微信好友', '朋友圈', 'QQ好友', '保存图片']);
  await page.screenshot({ path: testInfo.outputPath('share_popup.png') });
  expect(await page.evaluate(() => window.__shuchangji!.list())).toContain('photo.png');
  // "保存图片" in a browser downloads the picture: a PNG of three device pixels per point.
  const downloading = page.waitForEvent('download');
  // The download wait is already running, so a download that starts at once is not missed.
  await sheet.locator('[data-share-target="保存图片"]').click();
  const file = await (await downloading).path();
  // A PNG opens with an 8-byte signature, then the header chunk's length and type; width sits at
  // byte 16 and height at byte 20, both big-endian.
  const head = readFileSync(file).subarray(0, 24);
  expect(head.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The canvas takes whole pixels of the certificate's size times 3.
  expect(Math.abs(head.readUInt32BE(16) - size[0] * 3)).toBeLessThan(1);
  expect(Math.abs(head.readUInt32BE(20) - size[1] * 3)).toBeLessThan(1);
  // The picture shows the couplet of the screen.
  expect(
    await detail.locator('[data-poem-line]').evaluateAll((els) => els.map((e) => e.textContent)),
  ).toEqual(lines);

  // A tap on the dimmed screen leaves the sheet; the back action closes it.
  await page.locator('[data-backdrop]').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toBeVisible();
  // Going back removes only the sheet; the certificate stays open and needs its own button to
  // reach the wall.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();

  await wall.getByRole('button', { name: '夜猫奖' }).click();
  const no = page.locator('[data-screen="MedalNo"]');
  await expect(no).toContainText('本月超过5天深夜便便就会获得此奖章');
  await page.screenshot({ path: testInfo.outputPath('medal_no.png') });
  expect(errors).toEqual([]);
});
