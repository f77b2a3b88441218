// The statistics tab at phone size: the key figures as a person reads them and the seven charts.
import { expect, test, type Page } from '@playwright/test';
import { shanghaiSeconds as at, STATISTICS_NOW as NOW, STATISTICS_RECORDS, timedRecord } from './fixtures';
import { openApp } from './helpers';

// Wednesday 16 December 2026, noon in Shanghai: the week runs from Monday 14 to Sunday 20.
const RECORDS = [
  timedRecord(1, at(14, 7, 10), 120),
  timedRecord(2, at(14, 7, 50), 300, { bianWeight: 'big' }),
  timedRecord(3, at(15, 21), 720, {
    bianStyle: 'water',
    bianColor: 'yellow',
    bianWeight: 'small',
    bianFeel: 'hard',
  }),
  timedRecord(4, at(16, 8), 60, { failBian: true }),
];

/** A few pixels of slack for anti-aliasing; a moved label, a changed colour or card differ in far more. */
const SCREENSHOT = { maxDiffPixels: 40, threshold: 0.05, animations: 'disabled' as const };

const CHARTS = [
  ['bian_style_chart', '形状分析'],
  ['bian_color_chart', '颜色分析'],
  ['week_time_chart', '本周便便时间'],
  ['duration_percent_chart', '间隔时间'],
  ['duration_time_chart', '便便时长'],
  ['week_weight_chart', '本周便便分量'],
  ['bian_feel_chart', '排便感觉'],
] as const;

async function openStatistics(page: Page, records: unknown[]): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': records });
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.getByRole('heading', { name: '统计分析' })).toBeVisible();
}

/** The figures in page order, each as "title value". */
async function figures(page: Page): Promise<string[]> {
  return page
    .locator('[data-figure]')
    .evaluateAll((els) =>
      els.map(
        (el) => `${el.getAttribute('data-figure')} ${el.querySelector('[data-figure-value]')!.textContent}`,
      ),
    );
}

/** Share of a chart's canvas pixels that are neither transparent nor white. */
async function inkShare(page: Page, chart: string): Promise<number> {
  return page.evaluate((name) => {
    const canvas = document.querySelector(`[data-chart="${name}"] canvas`) as HTMLCanvasElement | null;
    if (!canvas || canvas.width === 0 || canvas.height === 0) return 0;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      const blank = data[i + 3] === 0 || (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250);
      if (!blank) ink++;
    }
    return ink / (data.length / 4);
  }, chart);
}

test('shows the key figures of the records and draws the seven charts', async ({ page }) => {
  await openStatistics(page, RECORDS);
  expect(await figures(page)).toEqual([
    '平均间隔时间 12小时',
    '平均便便时长 5分',
    '间隔时间（最长） 1天',
    '间隔时间（最短） 43分',
    '便便时长（最长） 12分',
    '便便时长（最短） 1分',
    '便便分量（总计） 750克',
    '便便分量（平均每天） 250克',
  ]);
  for (const [chart, title] of CHARTS) {
    const card = page.locator(`[data-chart="${chart}"]`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('[data-chart-title]')).toHaveText(title);
    await expect.poll(() => inkShare(page, chart), { message: chart }).toBeGreaterThan(0.01);
  }
});

test('without records: every duration reads 小于1秒钟, both amounts 0克, and the axes still draw', async ({
  page,
}) => {
  await openStatistics(page, []);
  const values = (await figures(page)).map((f) => f.split(' ').slice(1).join(' '));
  expect(values).toEqual([...Array(6).fill('小于1秒钟'), '0克', '0克']);
  for (const chart of [
    'week_time_chart',
    'duration_percent_chart',
    'duration_time_chart',
    'week_weight_chart',
    'bian_feel_chart',
  ]) {
    await page.locator(`[data-chart="${chart}"]`).scrollIntoViewIfNeeded();
    await expect.poll(() => inkShare(page, chart), { message: chart }).toBeGreaterThan(0.005);
  }
});

test('keeps its figures while shown and computes them anew when the tab is chosen again', async ({
  page,
}) => {
  await openStatistics(page, RECORDS.slice(0, 1));
  await expect(page.locator('[data-figure="便便分量（总计）"] [data-figure-value]')).toHaveText('200克');
  // A record added meanwhile does not show while the tab stays up, not even when "统计" is tapped again.
  await page.evaluate((list) => window.__shuchangji!.write('bian_list.json', JSON.stringify(list)), RECORDS);
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.locator('[data-figure="便便分量（总计）"] [data-figure-value]')).toHaveText('200克');
  await page.getByRole('button', { name: '日历' }).click();
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.locator('[data-figure="便便分量（总计）"] [data-figure-value]')).toHaveText('750克');
});

test('scrolls the page under a fixed title bar', async ({ page }) => {
  await openStatistics(page, RECORDS);
  const bar = page.locator('[data-screen="BianChart"] [data-top-bar]');
  const before = (await bar.boundingBox())!.y;
  const scroller = page.locator('[data-screen="BianChart"] [data-scroll]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('[data-chart="bian_feel_chart"]')).toBeInViewport();
  expect((await bar.boundingBox())!.y).toBe(before);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('opens as the route "/bian_chart" too', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': RECORDS });
  await page.evaluate(() => window.__shuchangji!.push('/bian_chart'));
  await expect(page.locator('[data-figure="平均便便时长"] [data-figure-value]')).toHaveText('5分');
  const scroller = page.locator('[data-screen="BianChart"] [data-scroll]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect.poll(() => inkShare(page, 'bian_feel_chart')).toBeGreaterThan(0.01);
});

test('looks as designed at phone size once the charts have finished drawing', async ({ page }) => {
  // The page's clock starts at the fixture's "now" and is moved on by the test, so the charts'
  // drawing animations are seen at their end.
  await page.clock.install({ time: NOW });
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': STATISTICS_RECORDS });
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.getByRole('heading', { name: '统计分析' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const scroller = page.locator('[data-screen="BianChart"] [data-scroll]');
  const { step, end } = await scroller.evaluate((el) => ({
    step: el.clientHeight,
    end: el.scrollHeight - el.clientHeight,
  }));
  // One picture per screenful, from the top to the bottom of the page.
  let shot = 0;
  for (let top = 0; ; top = Math.min(top + step, end)) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.clock.runFor(2000);
    await expect(page).toHaveScreenshot(`statistics_${++shot}.png`, SCREENSHOT);
    if (top === end) break;
  }
  expect(shot).toBe(5);
});

/**
 * Opens the app with the records, taps 统计 and answers, for each chart, the frame (counted from
 * the tap) in which it was first painted with data, once all seven are.
 */
async function paintFramesOfTap(page: Page, records: unknown[]): Promise<Record<string, number>> {
  await page.clock.setFixedTime(NOW);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': records });
  // Notes, for each chart, the frame (counted from the tap) in which it was first painted with data.
  await page.evaluate(() => {
    const w = window as unknown as { __frame: number; __paintedIn: Record<string, number> };
    w.__frame = 0;
    w.__paintedIn = {};
    const tick = () => {
      w.__frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver((list) => {
      for (const m of list) {
        const name = (m.target as Element).closest('[data-chart]')?.getAttribute('data-chart');
        if (name && !(name in w.__paintedIn)) w.__paintedIn[name] = w.__frame;
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-chart-painted'] });
  });
  await page.getByRole('button', { name: '统计' }).click();
  await expect(page.locator('[data-chart-painted]')).toHaveCount(CHARTS.length);
  return page.evaluate(() => (window as unknown as { __paintedIn: Record<string, number> }).__paintedIn);
}

test('paints the charts in view first and the ones below the fold after that frame, unscrolled', async ({
  page,
}) => {
  const paintedIn = await paintFramesOfTap(page, RECORDS);
  await expect(page.locator('[data-chart="bian_color_chart"]')).toBeInViewport({ ratio: 0.1 });
  await expect(page.locator('[data-chart="bian_feel_chart"]')).not.toBeInViewport();
  expect(paintedIn['bian_feel_chart']).toBeGreaterThan(paintedIn['bian_color_chart']);
  expect(await page.locator('[data-screen="BianChart"] [data-scroll]').evaluate((el) => el.scrollTop)).toBe(
    0,
  );
});

test('without records: the first chart that draws is painted in the frame of the empty pies', async ({
  page,
}) => {
  const paintedIn = await paintFramesOfTap(page, []);
  // The two pies have no slice and draw nothing; the week's line chart, below the fold, draws its
  // axes in their frame, and the charts after it wait for their turns.
  await expect(page.locator('[data-chart="week_time_chart"]')).not.toBeInViewport();
  expect(paintedIn['week_time_chart']).toBe(paintedIn['bian_style_chart']);
  expect(paintedIn['bian_color_chart']).toBe(paintedIn['bian_style_chart']);
  expect(paintedIn['duration_percent_chart']).toBeGreaterThan(paintedIn['week_time_chart']);
  expect(await inkShare(page, 'week_time_chart')).toBeGreaterThan(0.005);
});

test.describe('held sideways (780 × 360)', () => {
  test.use({ viewport: { width: 780, height: 360 } });

  test('draws every chart whole in a box the page scrolls through', async ({ page }) => {
    await openStatistics(page, RECORDS);
    const scroller = page.locator('[data-screen="BianChart"] [data-scroll]');
    const room = await scroller.evaluate((el) => el.clientHeight);
    for (const [chart] of CHARTS) {
      const card = page.locator(`[data-chart="${chart}"]`);
      await card.scrollIntoViewIfNeeded();
      const canvas = card.locator('canvas');
      const box = (await canvas.boundingBox())!;
      // Tall enough to draw in, and never taller than the room the page scrolls it through.
      expect([chart, box.height >= 150, box.height <= room]).toEqual([chart, true, true]);
      await expect.poll(() => inkShare(page, chart), { message: chart }).toBeGreaterThan(0.01);
    }
  });
});

test('without records: the empty pies leave their canvases untouched, not even cleared', async ({ page }) => {
  // Every call that changes a canvas's pixels marks the canvas.
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype as unknown as Record<
      string,
      (...a: unknown[]) => unknown
    >;
    for (const name of [
      'clearRect',
      'fill',
      'stroke',
      'fillRect',
      'strokeRect',
      'fillText',
      'drawImage',
      'putImageData',
    ]) {
      const plain = proto[name];
      proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        (this.canvas as unknown as { __changed?: boolean }).__changed = true;
        return plain.apply(this, args);
      };
    }
  });
  await openStatistics(page, []);
  await expect(page.locator('[data-chart-painted]')).toHaveCount(CHARTS.length);
  const changed = await page.evaluate(
    (names) =>
      names.map((name) => {
        const canvas = document.querySelector(`[data-chart="${name}"] canvas`) as unknown as {
          __changed?: boolean;
        };
        return [name, canvas.__changed === true];
      }),
    CHARTS.map(([name]) => name),
  );
  // The shape and colour pies have no slice; every other chart draws its axes.
  const empty = ['bian_style_chart', 'bian_color_chart'];
  expect(changed).toEqual(CHARTS.map(([name]) => [name, !empty.includes(name)]));
});
