// The chart elements in Chromium at phone size, on a stand-alone page of the chart engine's demo.
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

/**
 * Filled once by the hook below and read by open(), so the tests of a worker share one build of
 * the demo.
 */
let bundle = '';

test.beforeAll(async () => {
  // With write off, esbuild keeps the result in memory, where outputFiles[0] holds the script. The
  // iife format suits a plain script tag, and define fills in the two environment values that such
  // a script has no other source for.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../src/chart_engine/chart/demo/charts_demo.tsx', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    jsx: 'automatic',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"development"', 'import.meta.env': '{"PROD":false}' },
    logLevel: 'warning',
  });
  bundle = result.outputFiles[0].text;
});

async function open(page: Page): Promise<void> {
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0"><div id="root"></div></body></html>',
  );
  await page.addScriptTag({ content: bundle });
  // Waits for exactly three canvases, so a chart added to the demo page needs this count changed
  // too, or each open() times out.
  await page.waitForFunction(() => document.querySelectorAll('canvas').length === 3);
}

/** Share of pixels of a chart's canvas that are not blank. */
async function inkShare(page: Page, chart: string): Promise<number> {
  return page.evaluate((name) => {
    const canvas = document.querySelector(`[data-chart="${name}"] canvas`) as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0;
    // The data holds four bytes a pixel (red, green, blue, alpha). A pixel is blank when fully
    // transparent or when all three colours are above 250: 251, 251, 251 is blank, while 250, 255,
    // 255 counts as ink.
    for (let i = 0; i < data.length; i += 4) {
      const blank = data[i + 3] === 0 || (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250);
      if (!blank) ink++;
    }
    return ink / (data.length / 4);
  }, chart);
}

test('draws the three charts on canvases sized to their boxes at the pixel ratio', async ({ page }) => {
  await open(page);
  for (const chart of ['bar', 'line', 'pie']) {
    const size = await page.evaluate((name) => {
      const canvas = document.querySelector(`[data-chart="${name}"] canvas`) as HTMLCanvasElement;
      return { w: canvas.width, h: canvas.height, touch: getComputedStyle(canvas).touchAction };
    }, chart);
    expect(size).toEqual({ w: 720, h: 480, touch: 'pan-y' });
    // Polled, since the ink may still be growing as a chart animates. On 720 by 480, which is
    // 345,600 pixels, the share must pass 6,912 pixels.
    await expect.poll(() => inkShare(page, chart)).toBeGreaterThan(0.02);
  }
});

test('runs the line animation to its end', async ({ page }) => {
  await open(page);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const c = (window as unknown as { demoControllers: { line: { animator: { getPhaseX(): number } } } })
          .demoControllers.line;
        return c.animator.getPhaseX();
      }),
    )
    .toBe(1);
});

test('turns the pie under a dragging finger', async ({ page }) => {
  await open(page);
  const box = (await page.locator('[data-chart="pie"] canvas').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  await page.mouse.move(cx, cy - 60);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    // The angle runs from -90 degrees, straight above the centre where the button went down, to 0
    // at its right, in ten steps of 9 degrees. Since y grows downwards, this is a clockwise
    // quarter turn at a constant radius of 60.
    const a = -Math.PI / 2 + (i / 10) * (Math.PI / 2);
    await page.mouse.move(cx + 60 * Math.cos(a), cy + 60 * Math.sin(a));
  }
  await page.mouse.up();
  const rotation = await page.evaluate(
    () =>
      (window as unknown as { demoControllers: { pie: { rotationAngle: number } } }).demoControllers.pie
        .rotationAngle,
  );
  // Both bounds are strict, so an angle wrapped round to 0 fails.
  expect(rotation).toBeGreaterThan(330);
  expect(rotation).toBeLessThan(360);
});

test('flings a bar chart after a quick horizontal move', async ({ page }) => {
  await open(page);
  const box = (await page.locator('[data-chart="bar"] canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Six jumps of 40 pixels without a pause, 240 in all, so that the pointer is still moving fast
  // when it is released.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + 40 + i * 40, y);
  await page.mouse.up();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { demoEvents: { translations: number } }).demoEvents.translations,
      ),
    )
    .toBeGreaterThan(0);
});
