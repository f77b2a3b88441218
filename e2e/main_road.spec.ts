import { test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { expect, pageErrors, readJson, saveVisit, waitForApp } from './helpers';

type Rec = Record<string, any>;

const phone = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

async function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => (window.__shuchangji as any).routes());
}

/** A first start: the agreement, then the start tab. */
async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  await expect(page.locator('[data-screen="Agreement"]')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
}

/**
 * Signs in with the WeChat stand-in from the sign-in screen: on the provider page either a new
 * identity with the nickname, or the existing one whose button carries it.
 */
async function signInWithWeChat(page: Page, nickname: string, existing: boolean): Promise<void> {
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  const popupPromise = page.waitForEvent('popup');
  await page.getByRole('button', { name: '微信登录' }).click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  if (existing) {
    await popup.getByRole('button', { name: new RegExp('^' + nickname) }).click();
  } else {
    await popup.locator('#nickname').fill(nickname);
    await popup.locator('#new-identity').click();
  }
  // The answer signs the user in and the users answer closes the sign-in screen.
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0, { timeout: 15_000 });
  await expect
    .poll(async () => (await readJson<Rec>(page, 'myinfo.json'))?.userinfo?.seq_number)
    .toMatch(/^\d+$/);
}

async function serverState(page: Page): Promise<Rec> {
  const res = await page.request.get('/__test/state');
  expect(res.ok()).toBe(true);
  return res.json();
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  return context;
}

test('a new user: agreement, sign-in, a visit, the first medal, its certificate, the analysis, home; the record comes back on a second phone', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const nickname = '便友' + Date.now().toString(36);

  const first = await phoneContext(browser);
  const page = await first.newPage();
  const errors = pageErrors(page);
  await agree(page);

  // Without a user, "开始便便" asks for the sign-in.
  await page.getByRole('button', { name: '开始便便' }).click();
  await signInWithWeChat(page, nickname, false);
  const myinfo = (await readJson<Rec>(page, 'myinfo.json'))!;
  const seq: string = myinfo.userinfo.seq_number;
  expect(myinfo.userinfo.nickname).toBe(nickname);

  // The visit.
  await saveVisit(page);

  // The first record earns "xinren": the pop-up over the analysis.
  const popup = page.locator('[data-medal-popup]');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('恭喜你获得便友奖！');
  await expect(popup).toContainText('促进健康循环，是我们的💩命');
  expect(await routes(page)).toEqual(['/get_medal_page']);
  const saved = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(saved).toHaveLength(1);
  const recordID: string = saved[0].recordID;

  // The certificate of today, with the winner's name.
  await page.getByRole('button', { name: '开心收下' }).click();
  const certificate = page.locator('[data-screen="MedalDetail"]');
  await expect(certificate).toBeVisible();
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(certificate.getByTestId('medal-title')).toHaveText('便友奖');
  await expect(certificate).toContainText('开始记录和关心便便');
  await expect(certificate.getByTestId('medal-date')).toHaveText(today);
  await expect(certificate.getByTestId('medal-winner')).toHaveText(nickname);
  await expect(certificate.getByRole('button', { name: '分享我的喜悦' })).toBeVisible();

  // Back: the pop-up is gone, the analysis with its score remains.
  await certificate.getByRole('button', { name: '返回' }).click();
  await expect(certificate).toHaveCount(0);
  await expect(popup).toHaveCount(0);
  const analysis = page.locator('[data-screen="BianAnalysis"]');
  await expect(analysis).toBeVisible();
  await expect(analysis.getByTestId('analysis-title')).toHaveText(/^便便分析\s+\d+分\s*$/);
  await expect(analysis).toContainText(/形状分析 -\s+香蕉形/);
  await expect(analysis).toContainText('改善建议');

  // "我知道了" returns to a single home screen.
  await analysis.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(await routes(page)).toEqual(['/home']);

  // The stand-in server holds the record and the medal.
  await expect
    .poll(async () => ((await serverState(page)).records?.[seq] ?? []).map((r: Rec) => r.recordID))
    .toContain(recordID);
  await expect
    .poll(async () => ((await serverState(page)).medals?.[seq] ?? []).map((m: Rec) => m.medal_name))
    .toEqual(['xinren']);
  await expect
    .poll(async () => ((await readJson<Rec>(page, 'medals.json'))?.user_medals ?? []).length)
    .toBe(1);
  expect(errors).toEqual([]);

  // A second, empty phone signed in as the same user gets the record back by the full sync.
  const second = await phoneContext(browser);
  const page2 = await second.newPage();
  const errors2 = pageErrors(page2);
  await agree(page2);
  expect((await readJson<Rec[]>(page2, 'bian_list.json')) ?? []).toEqual([]);
  await page2.getByRole('button', { name: '开始便便' }).click();
  await signInWithWeChat(page2, nickname, true);
  expect((await readJson<Rec>(page2, 'myinfo.json'))!.userinfo.seq_number).toBe(seq);
  await expect
    .poll(async () => ((await readJson<Rec[]>(page2, 'bian_list.json')) ?? []).map((r) => r.recordID), {
      timeout: 15_000,
    })
    .toEqual([recordID]);
  const back = (await readJson<Rec[]>(page2, 'bian_list.json'))![0];
  for (const key of ['startTime', 'endTime', 'durationTime', 'bianStyle', 'bianColor', 'failBian']) {
    expect(back[key]).toEqual(saved[0][key]);
  }
  expect(errors2).toEqual([]);
  await first.close();
  await second.close();
});
