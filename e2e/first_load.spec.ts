import { test, type Page } from '@playwright/test';
import { agreeThenReload, expect, pageErrors, waitForApp } from './helpers';

/**
 * The first visit's first screen shares the network with nothing it does not use: the server client
 * and the chart engine are fetched once the agreement is painted, its picture included.
 */

const LATER = /\/assets\/(net_helper|browser_host)-[^/]*\.js$/;

/** Holds every request for matching files until the returned function lets them through. */
async function hold(page: Page, files: RegExp): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the server client and the chart engine are fetched only once the agreement and its picture are painted', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = LATER.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  const releasePicture = await hold(page, /\/assets\/images\/settings\/agreement_bg\.png$/);
  // The background fetches after the first screen (the body text's face, then the other screens,
  // which bring both files with them) wait behind the face, so that only start-up asks for them.
  const releaseFace = await hold(page, /\/assets\/(400|700)-[^/]*\.(css|js)$/);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByText('欢迎使用舒畅记！')).toBeVisible();
  // The screen is up but its picture has not arrived: nothing else is fetched meanwhile.
  await page.waitForTimeout(1000);
  expect(fetched).toEqual([]);
  releasePicture();
  await expect.poll(() => [...new Set(fetched)].sort()).toEqual(['browser_host', 'net_helper']);
  releaseFace();
  expect(errors).toEqual([]);
});

/**
 * The pictures the page has fetched so far (their paths below assets/images/), each with whether it
 * was asked for before the app made its first image element ("ahead") or after, or twice.
 */
function picturesFetched(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const drawnAt = (window as unknown as { __firstImageAt?: number }).__firstImageAt ?? Infinity;
    const out: Record<string, string> = {};
    for (const e of performance.getEntriesByType('resource')) {
      if (!e.name.includes('/assets/images/')) continue;
      const path = new URL(e.name).pathname.replace(/^.*\/assets\/images\//, '');
      out[path] = out[path] ? 'twice' : e.startTime < drawnAt ? 'ahead' : 'later';
    }
    return out;
  });
}

test('the page fetches ahead the pictures of the first screen it shows: the agreement on a first visit, the start tab once it is accepted', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // Notes when the app makes its first image element.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstImageAt?: number };
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      name: string,
      options?: ElementCreationOptions,
    ) {
      if (w.__firstImageAt === undefined && name.toLowerCase() === 'img')
        w.__firstImageAt = performance.now();
      return make.call(this, name, options);
    } as typeof Document.prototype.createElement;
  });
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  const first = await picturesFetched(page);
  expect([first['settings/agreement_bg.png'], first['settings/logo.png'], first['home/00047.png']]).toEqual([
    'ahead',
    'ahead',
    undefined,
  ]);

  await agreeThenReload(page);
  // Every picture of the start tab's first frame was asked for before the app made it, once; the
  // agreement's pictures were not fetched at all.
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('#root img')].map((img) =>
      new URL((img as HTMLImageElement).src).pathname.replace(/^.*\/assets\/images\//, ''),
    ),
  );
  const again = await picturesFetched(page);
  expect(drawn.length).toBeGreaterThanOrEqual(7);
  expect(drawn.map((p) => [p, again[p]])).toEqual(drawn.map((p) => [p, 'ahead']));
  expect([again['settings/agreement_bg.png'], again['settings/logo.png']]).toEqual([undefined, undefined]);
  expect(errors).toEqual([]);
});

test("the bottom bar's buttons are drawn as designed, the selected one in black", async ({ page }) => {
  await page.goto('/');
  await waitForApp(page);
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  const looks = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="buttom-bar"] button')].map((b) => {
      const s = getComputedStyle(b);
      return [
        b.getAttribute('aria-label'),
        s.color,
        s.fontSize,
        s.lineHeight,
        s.padding,
        s.borderTopStyle,
        s.backgroundColor,
        s.display,
        s.flexDirection,
        s.flexGrow,
      ].join(' ');
    }),
  );
  const look = (label: string, color: string) =>
    `${label} ${color} 10px 12px 6px 0px none rgba(0, 0, 0, 0) flex column 1`;
  expect(looks).toEqual([
    look('开始', 'rgb(0, 0, 0)'),
    look('日历', 'rgb(138, 138, 138)'),
    look('星球', 'rgb(138, 138, 138)'),
    look('统计', 'rgb(138, 138, 138)'),
    look('设置', 'rgb(138, 138, 138)'),
  ]);
  const bar = await page
    .getByTestId('buttom-bar')
    .evaluate((n) => [getComputedStyle(n).display, getComputedStyle(n).backgroundColor].join(' '));
  expect(bar).toBe('flex rgb(255, 255, 255)');
});

/**
 * The scripts and the atlas the page has fetched so far (file names without their hashes), each with
 * whether it was asked for before the agreement was on the page or after it (the app notes the
 * time, `noteAgreementShown`).
 */
function codeFetched(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => {
    const shown = (window as unknown as { __agreementAt?: number }).__agreementAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\.js$|\/bbj\.json$/.test(new URL(e.name).pathname))
      .map((e): [string, string] => [
        new URL(e.name).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''),
        e.startTime < shown ? 'before' : 'after',
      ]);
  });
}

/** Notes when the agreement is first on the page. */
async function noteAgreementShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __agreementAt?: number };
    new MutationObserver((_, watch) => {
      if (!document.querySelector('[data-screen="Agreement"]')) return;
      w.__agreementAt = performance.now();
      watch.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

test("before the first visit shows the agreement it fetches no code but the entry; the run animation's atlas and its reader come after", async ({
  page,
}) => {
  const errors = pageErrors(page);
  await noteAgreementShown(page);
  await page.goto('/');
  await waitForApp(page);
  await expect(page.getByText('欢迎使用舒畅记！')).toBeVisible();
  await expect
    .poll(async () => (await codeFetched(page)).filter(([name]) => /sprite_atlas_loader|bbj/.test(name)))
    .toEqual([
      ['bbj.json', 'after'],
      ['sprite_atlas_loader', 'after'],
    ]);
  const before = (await codeFetched(page)).filter(([, when]) => when === 'before').map(([name]) => name);
  expect(before.sort()).toEqual(['index', 'rolldown-runtime']);
  // The entry asks to be compiled as it arrives (its functions nearly all run before the agreement).
  const entry = await page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
    return (await (await fetch(src)).text()).split('\n', 1)[0];
  });
  expect(entry).toBe('//# allFunctionsCalledOnLoad');
  expect(errors).toEqual([]);
});
