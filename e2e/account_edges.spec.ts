import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, readJson, signedInSeed } from './helpers';

/**
 * The account's screens when the server fails between two steps of one action: what the person is
 * told and what the screen and the stored files say afterwards must be what the server holds.
 */

const BIND = '[data-screen="WatchBindPage"]';

async function fault(page: Page, endpoint: string, kind: string, count = 1): Promise<void> {
  const res = await page.request.post('/__test/fault', { data: { endpoint, kind, count } });
  expect(res.status()).toBe(200);
}

/** A user number of eight digits not used before on the test server, so that a test can run again. */
function freshUserNumber(): string {
  return '45' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
}

/**
 * A server user with these ids and these watch sessions bound to it, signed in on the device with
 * the given "settings.json"; the bind screen is opened from the settings row "绑定手表".
 */
async function openBindScreenAs(
  page: Page,
  userId: string,
  recordId: string,
  sessions: string[],
  settings: string | object,
): Promise<void> {
  await openApp(page);
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [{ seq_number: userId, user_id: recordId, nickname: '手表用户' }],
      watch_sessions: sessions.map((sid) => ({ pair_session_id: sid, bound_to: userId })),
    },
  });
  expect(res.status()).toBe(200);
  await openApp(page, {
    ...signedInSeed(userId, recordId),
    'users.json': { users: [{ seq_number: userId, nickname: '手表用户', headimgurl: '' }] },
    'bian_list.json': [],
    'settings.json': settings,
  });
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('[data-settings-row="11"]').click();
}

for (const kind of ['500', 'notjson']) {
  test(`one watch revoked, then a list that fails (${kind}): the other watch still reads as bound`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const userId = freshUserNumber();
    const recordId = `w${userId}`;
    const flag = { watchBoundUserRecordId: recordId, watchBoundAt: '1700000000000' };
    await openBindScreenAs(page, userId, recordId, [`ed-a${userId}`, `ed-b${userId}`], flag);
    const bind = page.locator(BIND);
    const cards = bind.locator('[data-watch-card]');
    await expect(cards).toHaveCount(2);

    await fault(page, 'watch/list_bound_watches', kind);
    await cards.nth(0).getByRole('button', { name: '解除这块手表' }).click();
    await expect(page.locator('[data-snack]')).toHaveText('已解除这块手表');
    // The server still has one watch of the account: the screen must not read as unbound.
    await expect(bind.getByText('已绑定手表')).toBeVisible();
    await expect(bind.getByText('用手机扫描手表上的二维码')).toHaveCount(0);
    expect((await readJson(page, 'settings.json')).watchBoundUserRecordId).toBe(recordId);

    // The next load that reaches the server lists the watch left.
    await bind.getByRole('button', { name: '重新加载' }).click();
    await expect(cards).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('the last watch revoked after the person went back: the bind screen then reads as unbound', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const userId = freshUserNumber();
  const recordId = `w${userId}`;
  await openBindScreenAs(page, userId, recordId, [`ed-last${userId}`], {
    watchBoundUserRecordId: recordId,
    watchBoundAt: '1700000000000',
  });
  const bind = page.locator(BIND);
  await expect(bind.locator('[data-watch-card]')).toHaveCount(1);

  await fault(page, 'watch/revoke', 'hold');
  await bind.getByRole('button', { name: '解除这块手表' }).click();
  await expect(bind.getByRole('button', { name: '解除中' })).toBeVisible();
  await bind.getByRole('button', { name: '返回' }).click();
  await expect(bind).toHaveCount(0);
  const held = async () => (await (await page.request.get('/__test/state')).json()).held;
  await expect.poll(held).toEqual({ '/vapi/watch/revoke': 1 });
  await page.request.post('/__test/release', { data: { endpoint: 'watch/revoke' } });
  await expect.poll(async () => (await readJson(page, 'settings.json')).watchBoundUserRecordId).toBe('');

  await page.locator('[data-settings-row="11"]').click();
  await expect(bind.getByText('用手机扫描手表上的二维码')).toBeVisible();
  await expect(bind.getByText('已绑定手表')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** "settings.json" damaged: cut short, and the wrong kind of JSON value. */
const DAMAGED_SETTINGS: Array<[string, string]> = [
  ['cut short', '{"watchBoundUserRecordId":"w'],
  ['wrong kind', '[1]'],
];

for (const [n, [damage, text]] of DAMAGED_SETTINGS.entries()) {
  test(`a damaged settings.json (${damage}): revoking every watch ends and says so`, async ({ page }) => {
    const errors = pageErrors(page);
    const userId = freshUserNumber();
    const recordId = `w${userId}`;
    await openBindScreenAs(page, userId, recordId, [`ed-d${userId}`], text);
    const bind = page.locator(BIND);
    await expect(bind.locator('[data-watch-card]')).toHaveCount(1);
    await bind.getByRole('button', { name: '解除全部手表' }).click();
    await expect(page.locator('[data-snack]')).toHaveText('已解除手表授权');
    await expect(bind.getByText('用手机扫描手表上的二维码')).toBeVisible();
    await expect(bind.getByRole('button', { name: '解除中' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`a damaged settings.json (${damage}): the avatar screen still asks and opens the gallery`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const me = `3619002${n}`;
    await openApp(page);
    await openApp(page, {
      ...signedInSeed(me, `pf${me}`),
      'users.json': { users: [{ seq_number: me, nickname: '头像君', headimgurl: '' }] },
      'bian_list.json': [],
      'settings.json': text,
    });
    await page.evaluate(() => window.__shuchangji!.push('/profile_pic'));
    const pic = page.locator('[data-screen="ProfilePic"]');
    await pic.locator('[data-action="more"]').click();
    await page.getByText('从手机相册选择').click();
    await expect(page.getByText('你是否想修改你的头像？')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '好的' }).click();
    await chooser;
    await expect(page.getByText('你是否想修改你的头像？')).toHaveCount(0);
    // The damaged file is left as it was: nothing that could still be read of it is written over.
    expect(await page.evaluate(() => window.__shuchangji!.read('settings.json'))).toBe(text);
    expect(errors).toEqual([]);
  });
}

/** "myinfo.json" damaged: cut short, and the wrong kind of JSON value. */
const DAMAGED_MYINFO: Array<[string, string]> = [
  ['cut short', '{"user_id":"u_4519","userinfo":{"seq'],
  ['wrong kind', '[1]'],
];

for (const [damage, text] of DAMAGED_MYINFO) {
  test(`a damaged myinfo.json (${damage}): the settings draw, and removing the account says there is none to remove`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    let removals = 0;
    page.on('request', (r) => {
      if (r.url().includes('/vapi/r_account')) removals++;
    });
    await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': [], 'myinfo.json': text });
    await page.getByRole('button', { name: '设置', exact: true }).click();
    // The settings draw as for nobody signed in: every row but the profile and sign-out rows.
    await expect(page.getByText('锁屏密码')).toBeVisible();
    await expect(page.getByText('退出登录')).toHaveCount(0);
    await page.locator('[data-settings-row="4"]').click();
    await page.locator('[data-row="remove_account"]').click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await expect(page.locator('[data-snack-bar]')).toHaveText('当前没有可注销的登录账号');
    expect(removals).toBe(0);
    expect(await page.evaluate(() => window.__shuchangji!.read('myinfo.json'))).toBe(text);
    expect(errors).toEqual([]);
  });

  test(`a damaged myinfo.json (${damage}): the add button opens the sign-in screen, a friend's card opens`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openApp(page, {
      'agreement.dat': 'yes',
      'bian_list.json': [],
      'myinfo.json': text,
      'users.json': {
        users: [
          { seq_number: '45190031', nickname: '自己', headimgurl: '', status: 'ok' },
          { seq_number: '45190032', nickname: '小绿', headimgurl: '', status: 'ok', friend_date: 1700000000 },
        ],
      },
    });
    await page.locator('[data-add-friend]').click();
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    await page.locator('[data-screen="Login"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);

    await page.locator('[data-user-item="45190032"]').click();
    const card = page.locator('[data-user-info]');
    await expect(card).toBeVisible();
    await expect(card.locator('[data-nickname]')).toHaveText('小绿');
    expect(errors).toEqual([]);
  });
}
