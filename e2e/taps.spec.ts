import { test, type Page } from '@playwright/test';
import { expect, openApp, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

/**
 * What a tap changes at once and what follows once that change is on screen, read in the page
 * right after the tap's event: the tap shows its first change in the frame after it, and the rest
 * of its result is made after that frame.
 */

function visitor(): Record<string, object | string> {
  const n = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  return signedInSeed('96' + n, 'rec96' + n);
}

/** A few records of the last days, so that the statistics screen has charts to animate. */
function someRecords(): object[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: 12 }, (_, i) => {
    const end = now - (i + 1) * 20 * 3600;
    return recordJson({
      recordID: String(1_700_000_000 + i),
      startTime: end - 300,
      endTime: end,
      durationTime: 300,
    });
  });
}

/**
 * Clicks the button of the selector with the text in the page and answers what `read` finds in the
 * same task, once the click's handlers and the build they asked for have run (before any frame).
 */
async function clickAndRead<T>(page: Page, selector: string, text: string | null, read: string): Promise<T> {
  return page.evaluate(
    async ([sel, label, body]) => {
      const target = [...document.querySelectorAll<HTMLElement>(sel)].find(
        (e) => label === null || e.textContent === label,
      );
      target!.click();
      // The screen is built in a microtask queued by the click: read after it, before any frame.
      for (let i = 0; i < 3; i++) await Promise.resolve();
      return new Function(body)() as T;
    },
    [selector, text, read] as const,
  );
}

test('"开始便便" shows the button pressed at once and the run screen after that frame', async ({ page }) => {
  await openApp(page, visitor());
  const start = page.locator('[data-screen="Start"] button', { hasText: '开始便便' });
  await expect(start).toBeVisible();
  const atOnce = await clickAndRead<{ busy: string | null; run: number }>(
    page,
    '[data-screen="Start"] button',
    '开始便便',
    `const b = [...document.querySelectorAll('[data-screen="Start"] button')].find((e) => e.textContent === '开始便便');
     return { busy: b ? b.getAttribute('aria-busy') : null, run: document.querySelectorAll('[data-screen="Run"]').length };`,
  );
  expect(atOnce).toEqual({ busy: 'true', run: 0 });
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  await expect(page.locator('[data-screen="Start"]')).toHaveCount(0);
});

test("the run screen is shown with its figure drawn, its friends' layers after that frame", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const plain = proto.drawImage as (...a: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>).drawImage = function (
      this: CanvasRenderingContext2D,
      ...a: unknown[]
    ) {
      (this.canvas as unknown as { __drawn?: boolean }).__drawn = true;
      return plain.apply(this, a);
    };
  });
  await openApp(page, visitor());
  await expect(page.locator('[data-screen="Start"] button', { hasText: '开始便便' })).toBeVisible();
  // What the run screen holds in the task that adds it to the page.
  await page.evaluate(() => {
    const w = window as unknown as { __firstRun?: { canvases: number; layers: number } };
    const mo = new MutationObserver(() => {
      const run = document.querySelector('[data-screen="Run"]');
      if (!run) return;
      mo.disconnect();
      w.__firstRun = {
        canvases: [...run.querySelectorAll('canvas')].filter((c) => (c as { __drawn?: boolean }).__drawn)
          .length,
        layers: run.querySelectorAll('[data-friend-layers]').length,
      };
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('[data-screen="Start"] button', { hasText: '开始便便' }).click();
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __firstRun?: unknown }).__firstRun)).toEqual({
    canvases: 1,
    layers: 0,
  });
  await expect(page.locator('[data-screen="Run"] canvas')).toHaveCount(1);
  await expect(page.locator('[data-screen="Run"] [data-friend-layers]')).toHaveCount(1);
  await expect(page.getByTestId('time-counter')).toBeVisible();
});

test('leaving the statistics tab hides it at once and its charts draw no more', async ({ page }) => {
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const w = window as unknown as { __draws: number };
    w.__draws = 0;
    for (const name of ['fill', 'stroke', 'fillRect', 'fillText', 'drawImage', 'clearRect'] as const) {
      const plain = proto[name] as (...a: unknown[]) => unknown;
      (proto as unknown as Record<string, unknown>)[name] = function (
        this: CanvasRenderingContext2D,
        ...args: unknown[]
      ) {
        if (this.canvas.closest('[data-screen="BianChart"]')) w.__draws++;
        return plain.apply(this, args);
      };
    }
  });
  await openApp(page, { ...visitor(), 'bian_list.json': someRecords() });
  const bar = (label: string) => `[data-testid="buttom-bar"] button[aria-label="${label}"]`;
  await page.locator(bar('统计')).click();
  await expect(page.locator('[data-screen="BianChart"] canvas').first()).toBeVisible();
  // While the charts animate in, the settings tab is tapped.
  const { inPage, ...atOnce } = await clickAndRead<{ shown: boolean; settings: number; inPage: boolean }>(
    page,
    bar('设置'),
    null,
    `const chart = document.querySelector('[data-screen="BianChart"]');
     window.__drawsAtTap = window.__draws;
     return { shown: !!chart && chart.getClientRects().length > 0, settings: document.querySelectorAll('[data-screen="SettingsPage"]').length, inPage: !!chart };`,
  );
  expect(atOnce).toEqual({ shown: false, settings: 0 });
  // Taken off the page in the tap's frame, not kept hidden until the next tab comes.
  expect(inPage).toBe(false);
  await expect(page.locator('[data-screen="SettingsPage"]')).toBeVisible();
  expect(
    await page.evaluate(() => {
      const w = window as unknown as { __draws: number; __drawsAtTap: number };
      return w.__draws - w.__drawsAtTap;
    }),
  ).toBe(0);
  await expect(page.locator('[data-screen="BianChart"]')).toHaveCount(0);
});

test('a tab left and selected again before the other was shown is made anew and works', async ({ page }) => {
  await openApp(page, { ...visitor(), 'bian_list.json': someRecords() });
  const bar = (label: string) => `[data-testid="buttom-bar"] button[aria-label="${label}"]`;
  await page.locator(bar('日历')).click();
  await expect(page.locator('[data-screen="BianCalendar"]')).toBeVisible();
  await page.evaluate(() => {
    (document.querySelector('[data-screen="BianCalendar"]') as HTMLElement).dataset.before = '';
  });
  // The second tap comes after the first one's build, before the frame that would show the settings.
  await page.evaluate(
    async (sel) => {
      (document.querySelector(sel[0]) as HTMLElement).click();
      for (let i = 0; i < 3; i++) await Promise.resolve();
      (document.querySelector(sel[1]) as HTMLElement).click();
    },
    [bar('设置'), bar('日历')],
  );
  await expect(page.locator('[data-screen="BianCalendar"]')).toBeVisible();
  await expect(page.locator('[data-screen="SettingsPage"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="BianCalendar"][data-before]')).toHaveCount(0);
  // The calendar answers taps: the previous page turns the title.
  const title = await page.getByTestId('calendar-title').textContent();
  await page.getByRole('button', { name: '上一页' }).click();
  await expect(page.getByTestId('calendar-title')).not.toHaveText(title ?? '');
});

test('a tab tap finds both looks of the bar pictures already fetched: no picture request in the tap', async ({
  page,
}) => {
  await openApp(page, visitor());
  await expect(page.locator('[data-screen="Start"] button', { hasText: '开始便便' })).toBeVisible();
  // The ten pictures are fetched by this page once its first screen is up.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Set(
              performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/bottom_bar_icons/'))
                .map((e) => e.name),
            ).size,
        ),
      { timeout: 10_000 },
    )
    .toBe(10);
  // From here on, the page's own requests (the service worker's precache fetches them on its own).
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/bottom_bar_icons/') && r.serviceWorker() === null) asked.push(r.url());
  });
  for (const label of ['日历', '统计', '设置', '开始']) {
    const item = page.locator(`[data-testid="buttom-bar"] button[aria-label="${label}"]`);
    await item.click();
    await expect(item).toHaveAttribute('aria-current', 'page');
    await expect(item.locator('img')).toHaveJSProperty('complete', true);
  }
  expect(asked).toEqual([]);
});
