/*
 * Seeds two befriended users on the test server, opens the app signed in as the first of them, and
 * compares what the page plays with what the server's inboxes hold. Actions seeded for the user
 * are waiting before the app opens, so they arrive as received ones; the sending tests start with
 * empty inboxes and look into the friend's. The seeded user ids and the signed-in identity are
 * built from the same numbers, so both sides mean the same account.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed } from './helpers';

/**
 * Actions between friends on the start screen against the stand-in server: received actions play
 * as cards and text messages as banners and are acknowledged afterwards; a sent pat pulses its
 * button and comes back as a card; a text message is typed in the input and comes back as a banner.
 */

const START = '[data-screen="Start"]';
const CARD = '[data-testid="action-card"]';
const BANNER = '[data-testid="message-card"]';

/**
 * Both fields are optional: without them no action is waiting and the friend is called "小红".
 */
interface Seed {
  actions?: object[];
  friendName?: string;
}

/** Two friends on the server ("大明" is the user, "小红" the friend); unique numbers per test. */
async function seedServer(page: Page, me: string, friend: string, seed: Seed = {}): Promise<void> {
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [
        { seq_number: me, user_id: `act${me}`, nickname: '大明', headimgurl: '' },
        { seq_number: friend, user_id: `act${friend}`, nickname: seed.friendName ?? '小红', headimgurl: '' },
      ],
      friends: [{ a: me, b: friend }],
      actions: seed.actions ?? [],
    },
  });
  // Stops here when the server refuses the seed, instead of later at a card that never appears.
  expect(res.status()).toBe(200);
}

/**
 * Fetches the server's state anew on each call, so it can be polled. A user without an inbox gives
 * an empty list, the same as one whose actions are all acknowledged.
 */
async function inbox(page: Page, seq: string): Promise<Array<Record<string, unknown>>> {
  const state = await (await page.request.get('/__test/state')).json();
  return state.inboxes?.[seq] ?? [];
}

/**
 * The `act` prefix must match the one in `seedServer`, or the app would be signed in under an id
 * the server was not given.
 */
function member(me: string): Record<string, object | string> {
  return { ...signedInSeed(me, `act${me}`), 'bian_list.json': [] };
}

/** Whether the characters of `chars` are drawn from left to right in that order inside the element. */
async function drawnLeftToRight(element: Locator, chars: string): Promise<boolean> {
  // Runs in the browser and measures every character with a range one code unit long, keyed by the
  // character. If a character occurs twice, the later place replaces the earlier, so the wanted
  // ones should occur once in the element. A wanted character that is not found has no position,
  // and the comparison with its neighbour is then false.
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const left: Record<string, number> = {};
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        left[text[i]] = range.getBoundingClientRect().left;
      }
    }
    const xs = [...wanted].map((c) => left[c]);
    // Strictly increasing: positions 10, 24, 38 pass, while 38, 24, 10 (turned round) or two equal
    // ones fail.
    return xs.every((x, i) => i === 0 || xs[i - 1] < x);
  }, chars);
}

test("a friend's nickname with a right-to-left override does not turn the own name round", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = '41500001';
  const friend = '41500002';
  await seedServer(page, me, friend, {
    friendName: '\u202E小红',
    actions: [{ user_id: friend, friend_id: me, action: 'fwz', message: '晚上好' }],
  });
  await openApp(page, member(me));
  const names = page.locator(BANNER).getByTestId('message-card-names');
  // The text content keeps its stored order however it is drawn, so this passes even for a
  // reversed line; only the measured positions below show the direction.
  await expect(names).toHaveText('\u202E小红 @大明');
  expect(await drawnLeftToRight(names, '@大明')).toBe(true);
  expect(errors).toEqual([]);
});

test("a friend's nickname with a right-to-left override does not turn round the own card's sentence", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = '41500011';
  const friend = '41500012';
  await seedServer(page, me, friend, { friendName: '\u202E小红' });
  await openApp(page, member(me));
  await page.locator(`[data-user-item="${friend}"]`).click();
  await page.locator('[data-action-button="ds"]').click();
  const sentence = page.locator(CARD).getByTestId('action-card-sentence');
  await expect(sentence).toContainText('递了杯水');
  // The wanted string leaves out the friend's nickname, whose own characters the override may
  // still turn round. Only the words of the sentence have to keep their order.
  expect(await drawnLeftToRight(sentence, '你为递了杯水')).toBe(true);
  expect(errors).toEqual([]);
});

test('received actions play as cards and banners and are acknowledged after the last one', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = '41000001';
  const friend = '41000002';
  // Markup in a message must appear as plain characters. Parsed as HTML, the image would fail to
  // load and its `onerror` would set `__xss`, which is read further down.
  const message = '<img src=x onerror="window.__xss=1">晚上好';
  await seedServer(page, me, friend, {
    actions: [
      { user_id: friend, friend_id: me, action: 'cyc', times: 3 },
      { user_id: friend, friend_id: me, action: 'fwz', message },
    ],
  });
  await openApp(page, member(me));
  await expect(page.locator(START)).toBeVisible();

  const card = page.locator(CARD);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('action-card-nickname')).toHaveText('小红');
  await expect(card.getByTestId('action-card-sentence')).toHaveText('戳了戳你');
  // The count comes from the seeded `times: 3`.
  await expect(card.getByTestId('action-card-count')).toHaveText('X3');

  const banner = page.locator(BANNER);
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('message-card-names')).toHaveText('小红 @大明');
  await expect(banner.getByTestId('message-card-text')).toHaveText(message);
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  await page.screenshot({ path: 'test-results/actions-received.png' });

  // The card leaves after 4 seconds and its action is acknowledged; the banner is still crossing.
  await expect(card).toHaveCount(0, { timeout: 8000 });
  // The inbox goes from two actions to `['fwz']` and then to none. This middle state can be seen
  // only because the banner outlasts the card, so the two are acknowledged separately.
  await expect
    .poll(async () => (await inbox(page, me)).map((i) => i.action), { timeout: 5000 })
    .toEqual(['fwz']);
  // The banner leaves by itself once it has crossed, which needs a longer wait than the card's.
  await expect(banner).toHaveCount(0, { timeout: 12000 });
  await expect.poll(async () => (await inbox(page, me)).length, { timeout: 5000 }).toBe(0);
  expect(errors).toEqual([]);
});

test('on the run screen a banner runs 10 points below the top edge', async ({ page }) => {
  const me = '41000041';
  const friend = '41000042';
  await seedServer(page, me, friend, {
    actions: [{ user_id: friend, friend_id: me, action: 'fwz', message: '加油' }],
  });
  await openApp(page, member(me));
  // The message must have arrived on the start screen before the run screen is opened.
  await expect(page.locator(BANNER)).toBeVisible();
  await page.getByRole('button', { name: '开始便便' }).click();
  // Looked up inside the run screen, so a banner of the start screen cannot satisfy the checks.
  const banner = page.locator('[data-screen="Run"]').locator(BANNER);
  await expect(banner).toBeVisible();
  expect(await banner.evaluate((e) => getComputedStyle(e).top)).toBe('10px');
  const layer = await page.locator('[data-screen="Run"] [data-friend-layers]').boundingBox();
  // Bounding boxes are measured from the viewport, so the layer's own offset is taken off: a layer
  // at 40 and a banner at 50 give 10. A banner without a box counts as 0 and fails.
  expect(((await banner.boundingBox())?.y ?? 0) - (layer?.y ?? 0)).toBe(10);
});

test('a pat sent from the friend card comes back as the own card', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '41000011';
  const friend = '41000012';
  await seedServer(page, me, friend);
  await openApp(page, member(me));

  const friendItem = page.locator(`[data-user-item="${friend}"]`);
  await expect(friendItem).toBeVisible();
  await friendItem.click();
  const pat = page.locator('[data-action-button="mt"]');
  await expect(pat).toBeVisible();
  await page.screenshot({ path: 'test-results/actions-friend-card.png' });
  await pat.click();

  // The pat lies in the friend's inbox under the sender's number. The exact list also shows that
  // one click sent one action.
  await expect
    .poll(async () => (await inbox(page, friend)).map((i) => [i.user_id, i.action]))
    .toEqual([[me, 'mt']]);
  // After the pulse the actions are fetched again: the friend card closes and the pat plays.
  await expect(pat).toHaveCount(0);
  const card = page.locator(CARD);
  await expect(card.getByTestId('action-card-nickname')).toHaveText('大明');
  // The two invisible characters are a first-strong isolate and its closing mark around the
  // friend's name. They keep a direction override inside a name from reaching the words beside it,
  // so they belong to the expected text.
  await expect(card.getByTestId('action-card-sentence')).toHaveText('你拍了拍\u2068小红\u2069');
  await expect(card.getByTestId('action-card-count')).toHaveText('X1');
  expect(errors).toEqual([]);
});

test('a text message is typed in the input and comes back as a banner', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '41000021';
  const friend = '41000022';
  await seedServer(page, me, friend);
  await openApp(page, member(me));

  await page.locator(`[data-user-item="${friend}"]`).click();
  await page.locator('[data-action-button="fwz"]').click();
  const field = page.getByTestId('message-input');
  // The input takes the focus by itself, so a person can type at once; the friend card with its
  // buttons has gone by then.
  await expect(field).toBeFocused();
  await expect(page.locator('[data-action-button="fwz"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/actions-message-input.png' });
  await field.fill('今天顺利吗');
  await field.press('Enter');

  await expect
    .poll(async () => (await inbox(page, friend)).map((i) => [i.action, i.message]))
    .toEqual([['fwz', '今天顺利吗']]);
  await expect(field).toHaveCount(0);
  const banner = page.locator(BANNER);
  // The sender stands first and the receiver after the "@", so the names are the other way round
  // from a received message.
  await expect(banner.getByTestId('message-card-names')).toHaveText('大明 @小红');
  await expect(banner.getByTestId('message-card-text')).toHaveText('今天顺利吗');
  expect(errors).toEqual([]);
});

test('a tap outside the text input closes it and sends nothing', async ({ page }) => {
  const me = '41000031';
  const friend = '41000032';
  await seedServer(page, me, friend);
  await openApp(page, member(me));

  await page.locator(`[data-user-item="${friend}"]`).click();
  await page.locator('[data-action-button="fwz"]').click();
  await expect(page.getByTestId('message-input')).toBeFocused();
  // The position counts from the top left corner of the outside area. Without it Playwright would
  // click the centre of that area.
  await page.getByTestId('message-modal-outside').click({ position: { x: 20, y: 100 } });
  await expect(page.getByTestId('message-input')).toHaveCount(0);
  // Closing the input does not bring the friend card back.
  await expect(page.locator('[data-action-button="fwz"]')).toHaveCount(0);
  expect(await inbox(page, friend)).toEqual([]);
});

test('after a sign-out the received messages of the account are shown no more', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '41000061';
  const friend = '41000062';
  await seedServer(page, me, friend, {
    actions: [{ user_id: friend, friend_id: me, action: 'fwz', message: '只给大明看' }],
  });
  await openApp(page, member(me));
  const banner = page.locator(BANNER);
  // Seeing the message before the sign-out proves that it had reached the app, without which its
  // absence afterwards would mean nothing.
  await expect(banner.getByTestId('message-card-text')).toHaveText('只给大明看');

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByText('退出登录').click();
  // The count below reads the page once, so the screen must be there first. A retrying
  // `toHaveCount(0)` would also pass for a banner that was drawn and then finished crossing.
  await expect(page.locator(START)).toBeVisible();
  // The banner would be drawn with the screen itself.
  expect(await banner.count()).toBe(0);
  // A null here means that signing out removed the stored account file.
  expect(await page.evaluate(() => window.__shuchangji!.read('myinfo.json'))).toBeNull();
  expect(errors).toEqual([]);
});
