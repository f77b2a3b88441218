import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, readJson, saveVisit, signedInSeed } from './helpers';

/**
 * What a person is told, and what is kept, when the server does not take a step: a text message
 * to a friend, the removal of the account whose first answer was lost, a medal whose post failed.
 */

async function fault(page: Page, endpoint: string, kind: string, applied = false, count = 1): Promise<void> {
  const res = await page.request.post('/__test/fault', { data: { endpoint, kind, count, applied } });
  expect(res.status()).toBe(200);
}

async function serverState(page: Page): Promise<any> {
  return (await page.request.get('/__test/state')).json();
}

/** A user number of eight digits not used before on the test server, so that a test can run again. */
function freshUserNumber(prefix: string): string {
  return prefix + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
}

async function seedServer(page: Page, data: object): Promise<void> {
  const res = await page.request.post('/__test/seed', { data });
  expect(res.status()).toBe(200);
}

/**
 * Opens the app signed in as `me` (record id `recordId`, named `nickname`), known to the server with
 * no records on the phone; `server` and `files` add to what the server and the phone hold.
 */
async function openSignedIn(
  page: Page,
  me: string,
  recordId: string,
  nickname: string,
  { server = {}, files = {} }: { server?: object; files?: Record<string, object> } = {},
): Promise<void> {
  await seedServer(page, {
    users: [{ seq_number: me, user_id: recordId, nickname, headimgurl: '' }],
    ...server,
  });
  await openApp(page, {
    ...signedInSeed(me, recordId),
    'users.json': { users: [{ seq_number: me, nickname, headimgurl: '' }] },
    'bian_list.json': [],
    ...files,
  });
}

test('a text message the server fails to take stays in the input, says it failed, and goes on the next try', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = freshUserNumber('47');
  const friend = freshUserNumber('48');
  await seedServer(page, {
    users: [
      { seq_number: me, user_id: `fs${me}`, nickname: '大明', headimgurl: '' },
      { seq_number: friend, user_id: `fs${friend}`, nickname: '小红', headimgurl: '' },
    ],
    friends: [{ a: me, b: friend }],
  });
  await openApp(page, { ...signedInSeed(me, `fs${me}`), 'bian_list.json': [] });

  await page.locator(`[data-user-item="${friend}"]`).click();
  await page.locator('[data-action-button="fwz"]').click();
  const field = page.getByTestId('message-input');
  await expect(field).toBeFocused();
  await fault(page, 'play_action', '500');
  await field.fill('今天顺利吗');
  await field.press('Enter');

  await expect(page.getByTestId('message-send-failed')).toHaveText('发送失败，请重试');
  await expect(field).toHaveValue('今天顺利吗');
  await page.screenshot({ path: 'test-results/message-send-failed.png' });
  const inbox = async () =>
    ((await serverState(page)).inboxes?.[friend] ?? []) as Array<Record<string, unknown>>;
  expect(await inbox()).toEqual([]);

  await field.press('Enter');
  await expect
    .poll(async () => (await inbox()).map((i) => [i.action, i.message]))
    .toEqual([['fwz', '今天顺利吗']]);
  await expect(field).toHaveCount(0);
  await expect(page.getByTestId('message-send-failed')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('removing the account when the first answer was lost: the next try finishes the removal', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = freshUserNumber('46');
  const recordId = `fs${me}`;
  await openSignedIn(page, me, recordId, '再见');
  await page.evaluate(() => window.__shuchangji!.push('/account_privacy'));
  const screen = page.locator('[data-screen="AccountPrivacy"]');

  // The server removes the account, and its answer is spoiled on the way back. (A connection
  // dropped before the answer is sent again by the browser itself, which then meets the account
  // gone: that is finished as a removal at once.)
  await fault(page, 'r_account', '500', true);
  await screen.locator('[data-row="remove_account"]').click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect(page.locator('[data-snack-bar]')).toHaveText('注销失败，请稍后再试');
  expect(JSON.stringify(await serverState(page))).not.toContain(recordId);
  expect(await readJson(page, 'myinfo.json')).not.toBeNull();

  await screen.locator('[data-row="remove_account"]').click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect.poll(() => page.evaluate(() => window.__shuchangji!.routes())).toEqual(['/home']);
  expect(await readJson(page, 'myinfo.json')).toBeNull();
  expect(errors).toEqual([]);
});

for (const [what, onServer] of [
  ['never reached the server', false],
  ['reached the server, its answer lost', true],
] as const) {
  test(`a medal whose post failed (${what}) is on the server once after the next start`, async ({ page }) => {
    const errors = pageErrors(page);
    const me = freshUserNumber('45');
    const recordId = `fs${me}`;
    const time = 1_716_000_000;
    await openSignedIn(page, me, recordId, '奖章', {
      server: { medals: onServer ? { [me]: [{ medal_name: 'xinren', update_time: time }] } : {} },
      files: {
        'medals_unsent.json': { awards: [{ owner: recordId, medal_name: 'xinren', update_time: time }] },
      },
    });
    const medalsOnServer = async () => (await serverState(page)).medals?.[me] ?? [];
    await expect.poll(() => readJson(page, 'medals_unsent.json')).toBeNull();
    await expect.poll(medalsOnServer).toEqual([{ medal_name: 'xinren', update_time: time }]);

    await page.evaluate(() => window.__shuchangji!.push('/medal_wall'));
    const wall = page.locator('[data-medal="xinren"]');
    await expect(wall.locator('[data-medal-date]')).toHaveText('2024.05.18');
    await expect(wall.locator('[data-medal-count]')).not.toHaveText('2');
    await openApp(page);
    await expect.poll(async () => (await readJson(page, 'medals.json'))?.user_medals).toHaveLength(1);
    expect(await medalsOnServer()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

test.describe('with the location allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 31.2304, longitude: 121.4737 } });

  test('a medal earned while its post fails is not earned again, and reaches the server once at the next start', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const me = freshUserNumber('44');
    const recordId = `fs${me}`;
    await openSignedIn(page, me, recordId, '新人');
    const medalsOnServer = async () => (await serverState(page)).medals?.[me] ?? [];

    // The server fails the post, and the one made again after the medal list that follows.
    await fault(page, 'add_medal', '500', false, 2);
    await saveVisit(page);
    await expect(page.locator('[data-medal-popup]')).toContainText('恭喜你获得便友奖！');
    await expect.poll(async () => (await readJson(page, 'medals_unsent.json'))?.awards).toHaveLength(1);
    expect(await medalsOnServer()).toEqual([]);

    // A second save before it reached the server does not earn the same medal again.
    await page.evaluate(() => window.__shuchangji!.push('/home'));
    await saveVisit(page);
    await expect
      .poll(async () => (await page.evaluate(() => window.__shuchangji!.routes())).at(-1))
      .toBe('/bian_analysis');

    await openApp(page);
    await expect.poll(medalsOnServer).toHaveLength(1);
    expect((await medalsOnServer())[0].medal_name).toBe('xinren');
    await expect.poll(() => readJson(page, 'medals_unsent.json')).toBeNull();
    expect(errors).toEqual([]);
  });
});
