import { test, type Page } from '@playwright/test';
import { expect, pageErrors, waitForApp } from './helpers';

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
