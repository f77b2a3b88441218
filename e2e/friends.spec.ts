/*
 * Drives the friends strip, card, block dialog and invite screen through a real browser. A test
 * that needs friends first puts the users and friendships on the test server, then opens the app
 * with a phone signed in as the same user, so the strip has its data from the start. The server's
 * record ids and the phone's sign-in are built alike from the user number and must stay in step.
 * Later steps act on the screen and check what the strip, card or dialog shows.
 */
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed } from './helpers';

/**
 * The friends layer on the start screen against the stand-in server: the strip with the friends'
 * last-record bars, the friend card opened by a tap and closed beside it, the block dialog of a
 * long press and what its choice does to the strip, and adding a friend by invite code.
 */

const START = '[data-screen="Start"]';
const INVITE = '[data-screen="InvitePage"]';
/**
 * Finds a person in the strip by user number. The signed-in user has such an item too, so counts
 * of all items include it.
 */
const item = (page: Page, seq: string) => page.locator(`[data-user-item="${seq}"]`);

/**
 * A status left out is seeded as 'ok'. For strangers neither status is used, as they get no
 * friendship.
 */
interface Friend {
  seq: string;
  nickname: string;
  /**
   * Goes to the signed-in user's side of the friendship (status_a), the other one to the friend's
   * side (status_b).
   */
  statusMine?: string;
  statusTheirs?: string;
}

/** The user "大明" with the given friends on the server; every test uses its own numbers. */
async function seedServer(
  page: Page,
  me: string,
  friends: Friend[],
  strangers: Friend[] = [],
): Promise<void> {
  // Whole seconds, as the seeded times are; Date.now() counts milliseconds.
  const now = Math.round(Date.now() / 1000);
  // Strangers get a user row like the others but no friendship or last record, so the server knows
  // their number while the strip does not show them.
  const users = [{ seq: me, nickname: '大明' }, ...friends, ...strangers].map((u) => ({
    seq_number: u.seq,
    user_id: `fr${u.seq}`,
    nickname: u.nickname,
    headimgurl: '',
    sex: 1,
  }));
  // The friendship is dated 40 days back. Each last record ends 7,200 seconds ago and starts 200
  // seconds before that, which agrees with its duration. The card test reads its expected texts
  // from these offsets, so changing one means changing the other.
  const res = await page.request.post('/__test/seed', {
    data: {
      users,
      friends: friends.map((f) => ({
        a: me,
        b: f.seq,
        status_a: f.statusMine ?? 'ok',
        status_b: f.statusTheirs ?? 'ok',
        friend_date: now - 40 * 86400,
      })),
      last_bians: Object.fromEntries(
        friends.map((f) => [
          f.seq,
          {
            recordID: String(now - 7200),
            startTime: now - 7400,
            endTime: now - 7200,
            durationTime: 200,
            bianStyle: 'banana',
            bianColor: 'brown',
            bianSmell: 'smell1',
            todayFeel: 'happy',
            todayFeelStr: '开心',
          },
        ]),
      ),
    },
  });
  expect(res.status()).toBe(200);
}

/**
 * The id has the same form as the user_id in seedServer. The empty record list gives the user no
 * records of their own.
 */
function member(me: string): Record<string, object | string> {
  return { ...signedInSeed(me, `fr${me}`), 'bian_list.json': [] };
}

async function longPress(page: Page, seq: string): Promise<void> {
  // boundingBox() gives null for an item that is not visible, so the person must already be in the
  // strip when this is called.
  const box = (await item(page, seq).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** A long press by touch: the finger stays down 800 ms, then lifts. */
async function longPressByTouch(page: Page, seq: string): Promise<void> {
  const box = (await item(page, seq).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen only taps, so the held finger is sent through the DevTools
  // protocol, which ties this helper to Chromium. The end event has an empty list because no
  // finger is left on the screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the strip shows the friends; a tap opens the card beside the friend, a tap beside it closes it', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = '51000001';
  // One friend for each case: a name that looks like markup, a friend whose own side is 'lh', and
  // one whom the user's side has as 'rd'.
  await seedServer(page, me, [
    { seq: '51000002', nickname: '<b>小红</b>' },
    { seq: '51000003', nickname: '小黑', statusTheirs: 'lh' },
    { seq: '51000004', nickname: '小灰', statusMine: 'rd' },
  ]);
  await openApp(page, member(me));
  await expect(page.locator(START)).toBeVisible();
  await expect(item(page, '51000002')).toBeVisible();
  // Three items are the user and two of the three friends; the 'rd' friend is left out, as the
  // next line confirms.
  await expect(page.locator('[data-user-item]')).toHaveCount(3);
  await expect(item(page, '51000004')).toHaveCount(0);
  await expect(item(page, '51000003').getByText('打烊了')).toBeVisible();
  await expect(item(page, '51000002').locator('[data-round-digit]')).toHaveText('0');
  await page.screenshot({ path: 'test-results/friends-strip.png' });
  // The list box leaves the avatars' shadows (30 blur, 10 down) room to show.
  const room = await page.evaluate(() => {
    const list = document.querySelector('[data-user-list]')!.getBoundingClientRect();
    const heads = [...document.querySelectorAll('[data-user-list] [data-avatar]')].map((e) =>
      e.getBoundingClientRect(),
    );
    return { above: heads[0].top - list.top, below: list.bottom - heads[heads.length - 1].bottom };
  });
  // The shadow reaches 30 pixels out and is shifted 10 down, which makes 30 - 10 = 20 above the
  // first avatar and 30 + 10 = 40 below the last.
  expect(room.above).toBeGreaterThanOrEqual(20);
  expect(room.below).toBeGreaterThanOrEqual(40);

  // The friend marked as closed stays in the strip, but a tap opens no card.
  await item(page, '51000003').click();
  await expect(page.locator('[data-user-info]')).toHaveCount(0);

  await item(page, '51000002').click();
  const card = page.locator('[data-user-info]');
  await expect(card).toBeVisible();
  // The tags must appear as text; a name rendered as HTML would leave only the two characters
  // between them.
  await expect(card.locator('[data-nickname]')).toHaveText('<b>小红</b>');
  // 40 days show as one month of 30 days and 10 days; the 7,200 seconds since the last record show
  // as two hours on the next line.
  await expect(card.locator('[data-friend-age]')).toHaveText('👫💩1月10天');
  await expect(card.locator('[data-last-time]')).toHaveText('2小时');
  await expect(card.locator('[data-mood-text]')).toHaveText('开心');
  await expect(card.locator('[data-action-button]')).toHaveCount(7);
  const cardBox = (await card.boundingBox())!;
  const itemBox = (await item(page, '51000002').boundingBox())!;
  // The card has to end at or before the middle of the friend's item, so it lies to the left of
  // it.
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(itemBox.x + itemBox.width / 2);
  await page.screenshot({ path: 'test-results/friends-card.png' });

  // A tap on the card's own body must not count as one beside it; the tap at 30, 120 does, and
  // closes it.
  await card.locator('[data-card-body]').click({ position: { x: 20, y: 60 } });
  await expect(card).toBeVisible();
  await page.mouse.click(30, 120);
  await expect(card).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a sent pat closes the card once the server has the action', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '52000001';
  await seedServer(page, me, [{ seq: '52000002', nickname: '小红' }]);
  await openApp(page, member(me));
  await item(page, '52000002').click();
  const card = page.locator('[data-user-info]');
  await expect(card).toBeVisible();
  await card.locator('[data-action-button="mt"]').click();
  await expect(card).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a long press opens the block dialog; locking the friend up changes the strip', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '53000001';
  await seedServer(page, me, [
    { seq: '53000002', nickname: '小红' },
    { seq: '53000003', nickname: '小蓝' },
  ]);
  await openApp(page, member(me));
  await expect(item(page, '53000002')).toBeVisible();

  // The user's own item has no block dialog.
  await longPress(page, me);
  await expect(page.locator('[data-block-dialog]')).toHaveCount(0);

  await longPress(page, '53000002');
  const dialog = page.locator('[data-block-dialog]');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('你想如何处置');
  await expect(dialog.locator('[data-block-nickname]')).toHaveText('小红 🤔️');
  // A list of patterns checks number and order as well, so exactly these two choices are offered
  // to begin with.
  await expect(dialog.locator('[data-block-option]')).toHaveText([/关禁闭/, /打入冷宫/]);
  await page.screenshot({ path: 'test-results/friends-block.png' });
  await page.mouse.click(180, 60);
  await expect(dialog).toHaveCount(0);

  // By touch the dialog stays open after the finger lifts.
  await longPressByTouch(page, '53000002');
  await expect(dialog).toBeVisible();
  // A close set off by the lifting finger would follow shortly after it, so the dialog is checked
  // again 300 ms later.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-block-option="关禁闭"]').click();
  await expect(dialog).toHaveCount(0);
  // A locked-up friend keeps a place in the strip, with the lock in place of the record bar, and a
  // tap no longer opens the card.
  await expect(item(page, '53000002').locator('[data-lock-up]')).toBeVisible();
  await expect(item(page, '53000002').locator('[data-user-bian-bar]')).toHaveCount(0);
  await item(page, '53000002').click();
  await expect(page.locator('[data-user-info]')).toHaveCount(0);

  await longPress(page, '53000003');
  await dialog.locator('[data-block-option="打入冷宫"]').click();
  await expect(dialog).toHaveCount(0);
  // After the second choice the friend is still in the strip and can be pressed again. The dialog
  // now offers release and removal too, and only removal takes the item away.
  await longPress(page, '53000003');
  await expect(dialog.locator('[data-block-option]')).toHaveText([/解除禁闭/, /打入冷宫/, /彻底消灭/]);
  await dialog.locator('[data-block-option="彻底消灭"]').click();
  await expect(dialog).toHaveCount(0);
  await expect(item(page, '53000003')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('signed out, the add button opens the sign-in screen', async ({ page }) => {
  // Only the agreement is stored, without the sign-in files, so the app starts past the agreement
  // but with no user.
  await openApp(page, { 'agreement.dat': 'yes' });
  await page.locator('[data-add-friend]').click();
  await expect.poll(() => page.evaluate(() => window.__shuchangji!.routes())).toContain('/login');
});

test('an invite code adds the friend; a short or unknown code changes nothing', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '54000001';
  // The new friend exists on the server as a stranger; their user number is the invite code.
  await seedServer(page, me, [], [{ seq: '54000002', nickname: '新朋友' }]);
  await openApp(page, member(me));
  await expect(page.locator(START)).toBeVisible();
  await page.locator('[data-add-friend]').click();
  const invite = page.locator(INVITE);
  await expect(invite).toBeVisible();
  await expect(invite.getByTestId('own-code')).toHaveText(me);
  await page.screenshot({ path: 'test-results/friends-invite.png' });

  const field = invite.getByTestId('invite-code');
  const requests: string[] = [];
  // Listens before the first attempt, so that the single request counted further down proves the
  // seven-digit code was never sent.
  page.on('request', (r) => {
    if (r.url().includes('/vapi/add_friend')) requests.push(r.postData() ?? '');
  });
  await field.fill('5400000');
  await invite.getByTestId('join-friend').click();
  // Letters are dropped as they are entered, which leaves the two digits.
  await field.fill('54abc');
  await expect(field).toHaveValue('54');

  await field.fill('54999999');
  // The wait starts before the click and is awaited after it; begun later, it could miss a quick
  // answer.
  const unknown = page.waitForResponse((r) => r.url().includes('/vapi/add_friend'));
  await invite.getByTestId('join-friend').click();
  expect(await (await unknown).json()).toMatchObject({ status_code: 'seq_number_error' });
  await expect(invite).toBeVisible();
  expect(requests).toHaveLength(1);

  // A pasted code with spaces keeps all eight digits.
  await field.fill('');
  await field.focus();
  // Inserts the text in one go, as a paste does. It has 11 characters, so a field that cut to
  // eight before dropping the spaces would keep 540000 only.
  await page.keyboard.insertText('54 00 00 02');
  await expect(field).toHaveValue('54000002');
  await invite.getByTestId('join-friend').click();
  // Success closes the invite screen, and the friend appears in the strip without a restart of the
  // app.
  await expect(invite).toHaveCount(0);
  await expect(item(page, '54000002')).toBeVisible();
  expect(errors).toEqual([]);
});
