import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, readJson, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

/**
 * The start tab as a person uses it: what it asks the server for, and its sync button (signed out
 * it leads to sign-in; while a synchronisation runs a second tap starts none; after one the
 * last-visit text is brought up to date).
 */

const START = '[data-screen="Start"]';

async function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

/** The requests to one endpoint of the server, counted from now on. */
function counted(page: Page, endpoint: string): { n: number } {
  const count = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/vapi/${endpoint}`) count.n++;
  });
  return count;
}

/** A user number of its own for each test, so the stand-in server never holds it already. */
function someone(): string {
  return '38' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
}

async function seedServer(page: Page, me: string, records: object[] = []): Promise<void> {
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [{ seq_number: me, user_id: `st${me}`, nickname: '起点', headimgurl: '' }],
      records: { [me]: records },
    },
  });
  expect(res.status()).toBe(200);
}

test('signed out, the start tab asks the server for nothing', async ({ page }) => {
  const errors = pageErrors(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vapi/')) requests.push(new URL(r.url()).pathname);
  });
  await openApp(page, { 'agreement.dat': 'yes' });
  await expect(page.locator(START)).toBeVisible();
  await expect(page.getByTestId('login-notice-prompt')).toBeVisible();
  // Builds that would have asked: the tab shown again, and the page back from the background.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(page.locator(START)).toBeVisible();
  await page.waitForTimeout(500);
  expect(requests.filter((p) => p === '/vapi/get_users' || p === '/vapi/get_actions')).toEqual([]);
  expect(errors).toEqual([]);
});

test('signed in, the start tab asks for the friends and the actions of the user', async ({ page }) => {
  const me = someone();
  await seedServer(page, me);
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/vapi/get_users' || url.pathname === '/vapi/get_actions') asked.push(url.search);
  });
  await openApp(page, { ...signedInSeed(me, `st${me}`), 'bian_list.json': [] });
  await expect(page.locator(START)).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
  for (const query of asked) expect(query).toContain(me);
});

test('the sync button of a person signed out since the tab was drawn opens sign-in', async ({ page }) => {
  const errors = pageErrors(page);
  const me = someone();
  await seedServer(page, me);
  await openApp(page, { ...signedInSeed(me, `st${me}`), 'bian_list.json': [] });
  const sync = page.getByRole('button', { name: '同步', exact: true });
  await expect(sync).toBeVisible();
  // Signed out elsewhere (another tab of the app, say): the identity is gone, the tab not redrawn.
  await page.evaluate(() => window.__shuchangji!.remove('myinfo.json'));
  const counts = counted(page, 'get_user_bian_count');
  await sync.click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  expect(await routes(page)).toEqual(['/', '/login']);
  expect(counts.n).toBe(0);
  expect(errors).toEqual([]);
});

test('a second tap on the sync button while it syncs starts nothing; the last-visit text follows the sync', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const now = Math.floor(Date.now() / 1000);
  const ended = now - 2 * 3600;
  const me = someone();
  await seedServer(page, me, [
    recordJson({ recordID: String(ended - 180), startTime: ended - 180, endTime: ended }),
  ]);
  await openApp(page, { ...signedInSeed(me, `st${me}`), 'bian_list.json': [] });
  const sync = page.getByRole('button', { name: '同步', exact: true });
  const lastText = page.getByTestId('last-bian-text');
  // The start-up synchronisation brings the record, but the tab's text stays as it was drawn.
  await expect.poll(async () => ((await readJson<object[]>(page, 'bian_list.json')) ?? []).length).toBe(1);
  await expect(sync).toBeVisible();
  await expect(lastText).toHaveText('从便便开始');

  // The count's answer waits until released, so the synchronisation is still running at the second tap.
  await page.request.post('/__test/fault', { data: { endpoint: 'get_user_bian_count', kind: 'hold' } });
  const counts = counted(page, 'get_user_bian_count');
  await page.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>(
      '[data-screen="Start"] button[aria-label="同步"]',
    )!;
    button.click();
    button.click();
  });
  await expect(page.getByRole('progressbar', { name: '同步中' })).toBeVisible();
  await page.getByRole('progressbar', { name: '同步中' }).click();
  await page.waitForTimeout(300);
  // One run: its own count request and the one its pages go by, sent together.
  expect(counts.n).toBe(2);
  await page.request.post('/__test/release', { data: { endpoint: 'get_user_bian_count' } });

  await expect(sync).toBeVisible();
  await expect(lastText).toHaveText(/^2小时/);
  expect(errors).toEqual([]);
});

test('a return visit never shows a signed-in person the sign-in prompt, nor the defaults in place of the last visit', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const ended = Math.floor(Date.now() / 1000) - 2 * 3600;
  // Every change of the page is looked at before it is painted: what a person could have seen.
  await page.addInitScript(() => {
    const seen = { prompt: false, defaults: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-notice-prompt"]')) seen.prompt = true;
      const line = document.querySelector<HTMLElement>('[data-testid="last-bian-text"]');
      if (line && line.style.visibility !== 'hidden' && line.textContent === '从便便开始')
        seen.defaults = true;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await openApp(page, {
    ...signedInSeed(),
    'bian_list.json': [recordJson({ recordID: String(ended - 180), startTime: ended - 180, endTime: ended })],
  });
  await expect(page.getByTestId('last-bian-text')).toHaveText(/^2小时/);
  await expect(page.getByTestId('intro-title')).toHaveText('距上次便便');
  expect(await page.evaluate(() => (window as unknown as { __seen: object }).__seen)).toEqual({
    prompt: false,
    defaults: false,
  });
  expect(errors).toEqual([]);
});

/** What a control looks like, as the browser draws it. */
function looks(page: Page, selector: string, text: string): Promise<string> {
  return page.evaluate(
    ([sel, t]) => {
      const b = [...document.querySelectorAll(sel)].find((e) => e.textContent === t);
      if (!b) return 'missing';
      const s = getComputedStyle(b);
      return [
        s.width,
        s.height,
        s.borderTopLeftRadius,
        s.borderTopStyle,
        s.backgroundImage,
        s.boxShadow,
        s.color,
        s.fontSize,
        s.letterSpacing,
        s.cursor,
      ].join(' | ');
    },
    [selector, text] as const,
  );
}

test("the start button and the run screen's end button look the same", async ({ page }) => {
  const me = someone();
  await seedServer(page, me);
  await openApp(page, { ...signedInSeed(me, `st${me}`), 'bian_list.json': [] });
  const look = [
    '210px',
    '58.5px',
    '29.25px',
    'none',
    'linear-gradient(90deg, rgb(90, 178, 255) 0%, rgb(47, 123, 245) 100%)',
    'rgba(47, 123, 245, 0.35) 0px 4px 10px 0px',
    'rgb(255, 255, 255)',
    '15px',
    '1px',
    'pointer',
  ].join(' | ');
  await expect(page.locator(START).getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(await looks(page, `${START} button`, '开始便便')).toBe(look);
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.getByRole('button', { name: '拉完了' })).toBeVisible();
  expect(await looks(page, '[data-screen="Run"] button', '拉完了')).toBe(look);
});

test('signed out, the sign-in prompt shows its banner, its scrolling text and its button', async ({
  page,
}) => {
  await openApp(page, { 'agreement.dat': 'yes' });
  const prompt = page.getByTestId('login-notice-prompt');
  await expect(prompt).toBeVisible();
  const seen = await prompt.evaluate((box) => {
    const css = (e: Element | null) => (e ? getComputedStyle(e) : null);
    const b = css(box)!;
    const item = css(box.querySelector('[data-testid="login-notice-marquee"] > span'));
    const button = css(box.querySelector('button'));
    return [
      [b.backgroundColor, b.display, b.alignItems, b.overflow, b.marginLeft === b.marginRight],
      [item?.color, item?.fontSize, item?.whiteSpace, item?.display],
      [
        button?.backgroundColor,
        button?.color,
        button?.fontSize,
        button?.borderTopLeftRadius,
        button?.borderTopStyle,
      ],
    ];
  });
  expect(seen).toEqual([
    ['rgba(255, 214, 64, 0.22)', 'flex', 'center', 'hidden', true],
    ['rgb(139, 90, 43)', '12px', 'nowrap', 'block'],
    ['rgb(255, 214, 64)', 'rgb(74, 44, 15)', '12px', '22px', 'none'],
  ]);
});
