import { test, type Locator, type Page } from '@playwright/test';
import { expect, openApp, readJson, routesSettled, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

type Rec = Record<string, any>;

/**
 * A signed-in identity of its own, unknown to the stand-in server: the server refuses its uploads,
 * so the pending list keeps what the app queued.
 */
function visitor(): Record<string, object | string> {
  const n = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  return signedInSeed('96' + n, 'rec96' + n);
}

const SHOTS = process.env.CALENDAR_SHOTS;

interface BrowserDay {
  /** "yyyy-MM-dd" of the day in the browser's time zone. */
  key: string;
  title: string;
  slashed: string;
  /** Epoch seconds of 00:30 on that day. */
  earlyStart: number;
}

/** Today, or a day of the same month other than today, as the browser's clock and zone see it. */
async function browserDay(page: Page, otherThanToday: boolean): Promise<BrowserDay> {
  await page.goto('/');
  return page.evaluate((other) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const now = new Date();
    const date = !other ? now.getDate() : now.getDate() === 1 ? 2 : now.getDate() - 1;
    const d = new Date(now.getFullYear(), now.getMonth(), date, 0, 30);
    return {
      key: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      title: `${now.getFullYear()}年${now.getMonth() + 1}月`,
      slashed: `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`,
      earlyStart: Math.trunc(d.getTime() / 1000),
    };
  }, otherThanToday);
}

/** The "yyyy-MM-dd" and "HH:mm" of epoch seconds in the browser's time zone. */
function browserDateTime(page: Page, seconds: number): Promise<[string, string]> {
  return page.evaluate((s) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const d = new Date(s * 1000);
    return [
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      `${p(d.getHours())}:${p(d.getMinutes())}`,
    ];
  }, seconds);
}

/** A stored record started at the given epoch seconds, three minutes long. */
function stored(id: string, s: number, fields: Rec = {}): Rec {
  return recordJson({ recordID: id, startTime: s, endTime: s + 180, todayFeel: 'happy', ...fields });
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Slides a finger across a row to the left (or right), in small steps, as a person swipes. Each
 * touch carries its own time, 16 ms apart, so the row sees the same fling speed however slowly the
 * events reach the page on a busy machine.
 */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  await routesSettled(page);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Within the part of the row on the screen: an open row's body starts left of the screen's edge.
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, page.viewportSize()!.width);
  const [from, to] = direction === 'left' ? [right - 30, left + 40] : [left + 40, right - 30];
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (step: number) => t0 + step * 0.016;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
      timestamp: at(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(9) });
  await cdp.detach();
}

async function saveOnDescribeScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('保存本次便便数据？');
  await dialog.getByRole('button', { name: '保存', exact: true }).click();
  const analysis = page.locator('[data-screen="BianAnalysis"]');
  await expect(analysis).toBeVisible();
  // A medal earned by the save shows first: take it and come back to the analysis.
  if (await page.locator('[data-medal-popup]').isVisible()) {
    await page.getByRole('button', { name: '开心收下' }).click();
    await page.locator('[data-screen="MedalDetail"]').getByRole('button', { name: '返回' }).click();
  }
  await analysis.getByRole('button', { name: '我知道了' }).click();
  await expect(page.locator('[data-screen="BianCalendar"]')).toBeVisible();
}

const shape = (page: Page, value: string) =>
  page.locator(`[data-screen="ChooseType"] [data-option="bianStyle"] button[data-value="${value}"]`);

test('a record added on a chosen day, edited and deleted from the calendar', async ({ page }) => {
  const errors = pageErrors(page);
  // A day of the month shown first, other than today.
  const day = await browserDay(page, true);
  await openApp(page, {
    ...visitor(),
    'bian_list.json': [stored('1700000000', day.earlyStart)],
    // The first-record medal is already won, so a save leads straight to the analysis.
    'medals.json': { user_medals: [{ medal_name: 'xinren', update_time: 1700000000 }] },
  });

  await page.getByRole('button', { name: '日历' }).click();
  const calendar = page.locator('[data-screen="BianCalendar"]');
  await expect(calendar).toBeVisible();
  await expect(page.getByTestId('calendar-title')).toHaveText(day.title);
  const cell = page.locator(`[data-day="${day.key}"]`);
  await expect(cell.locator('[data-testid="day-cell"]')).toHaveAttribute('data-filled', 'true');
  await expect(page.getByTestId('day-count')).toHaveText(/没有便便|\d+ 次/);
  // A day with records is yellow, a day without is white.
  const colour = (el: Element) => getComputedStyle(el).backgroundColor;
  await expect
    .poll(() => cell.locator('[data-testid="day-cell"]').evaluate(colour))
    .toBe('rgb(252, 207, 95)');
  const empty = page.locator('[role="gridcell"] [data-testid="day-cell"][data-filled="false"]').first();
  await expect.poll(() => empty.evaluate(colour)).toBe('rgb(255, 255, 255)');

  // Add: the chosen day, the current time of day.
  await cell.tap();
  await expect(page.getByTestId('day-count')).toHaveText('1 次');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar_1.png` });
  await page.getByRole('button', { name: '+ 补充记录' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  await expect(page.getByTestId('start-time')).toContainText(day.slashed);
  await shape(page, 'water').click();
  await saveOnDescribeScreen(page);

  let list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(list).toHaveLength(2);
  const added = list.find((r) => r.recordID !== '1700000000')!;
  const [addedDay, addedTime] = await browserDateTime(page, added.startTime);
  expect(addedDay).toBe(day.key);
  expect(added).toMatchObject({ bianStyle: 'water', deleted: false, failBian: false });
  await expect(cell.getByTestId('day-badge')).toHaveText('2');
  await expect(page.getByTestId('day-count')).toHaveText('2 次');
  const row = page.locator(`[data-testid="record-row"][data-record-id="${added.recordID}"]`);
  await expect(row.getByTestId('record-title')).toHaveText('咖啡色 兔便形');
  await expect(row.getByTestId('record-time')).toHaveText(addedTime);

  // Edit: the row slides open, "修改" shows the stored values on the describe screen.
  await swipe(page, row.getByTestId('record-row-body'), 'left');
  await expect(row).toHaveAttribute('data-open', 'true');
  await swipe(page, row.getByTestId('record-row-body'), 'right');
  await expect(row).toHaveAttribute('data-open', 'false');
  await swipe(page, row.getByTestId('record-row-body'), 'left');
  await expect(row).toHaveAttribute('data-open', 'true');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar_2_open.png` });
  await row.getByRole('button', { name: '修改' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  await expect(shape(page, 'water')).toHaveAttribute('aria-pressed', 'true');
  await shape(page, 'premium').click();
  await saveOnDescribeScreen(page);

  list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(list).toHaveLength(2);
  expect(list.find((r) => r.recordID === added.recordID)).toMatchObject({
    bianStyle: 'premium',
    startTime: added.startTime,
    deleted: false,
  });
  await expect(row.getByTestId('record-title')).toHaveText(/^咖啡色 \S+$/);
  await expect(row.getByTestId('record-title')).not.toHaveText('咖啡色 兔便形');

  // Delete: a dismissed question keeps it, "是的，删除" marks it deleted and queues it.
  await swipe(page, row.getByTestId('record-row-body'), 'left');
  await row.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('是否删除此条便便信息？');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar_3_delete.png` });
  await dialog.getByRole('button', { name: '不要删除' }).click();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: '删除' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '是的，删除' }).click();
  await expect(row).toHaveCount(0);
  await expect(page.getByTestId('day-count')).toHaveText('1 次');
  await expect(cell.getByTestId('day-badge')).toHaveCount(0);

  list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(list).toHaveLength(2);
  expect(list.find((r) => r.recordID === added.recordID)).toMatchObject({
    deleted: true,
    bianStyle: 'premium',
  });
  const pending = (await readJson<Rec[]>(page, 'bian_pending_list.json'))!;
  expect(pending.find((r) => r.recordID === added.recordID)).toMatchObject({ deleted: true });
  expect(errors).toEqual([]);
});

test('signed out, "+ 补充记录" opens the sign-in screen; a tapped record opens its analysis', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const today = await browserDay(page, false);
  await openApp(page, {
    'agreement.dat': 'yes',
    'bian_list.json': [
      stored('1700000001', today.earlyStart, { noteText: '一二三四五六七八九十一二三四五' }),
    ],
  });
  await page.getByRole('button', { name: '日历' }).click();
  const row = page.locator('[data-testid="record-row"]');
  await expect(row.getByTestId('record-note')).toHaveText('一二三四五六七八九十一二三...');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar_4_today.png` });
  await page.getByRole('button', { name: '+ 补充记录' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="BianCalendar"]')).toBeVisible();
  await row.getByTestId('record-row-body').tap();
  await expect(page.locator('[data-screen="BianAnalysis"]')).toBeVisible();
  expect(errors).toEqual([]);
});
