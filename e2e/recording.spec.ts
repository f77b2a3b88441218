/*
 * End-to-end tests of a visit from the start button to the stored record, and of the pass code
 * that guards the app. A test seeds the app's documents, drives the screens by their visible
 * names, and compares three views of the result: the screen, the live BianModel read through
 * window.__shuchangji, and the JSON documents in storage. A saved record must appear alike in
 * bian_list.json and bian_pending_list.json. Location, page visibility, notifications and the
 * clock are replaced or controlled in the page, and whatever the app looks at while starting is
 * set up before openApp or a reload.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { test, type Page } from '@playwright/test';
import {
  expect,
  openApp,
  pageErrors,
  readDoc,
  readJson,
  signedInSeed,
  typePassCode,
  waitForApp,
} from './helpers';

/**
 * pw.dat holds this digest and not the code itself. The tests seed it to start with a lock, and
 * compare it after a code was set on the lock switch.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * A signed-in identity of its own for each test, unknown to the stand-in server: the server
 * refuses its uploads, so the pending list keeps what the app queued, and no other test's
 * records reach it.
 */
function visitor(): Record<string, object | string> {
  // Padding keeps the number at eight digits: 42 gives account 97000042 with the user id
  // rec97000042.
  const n = String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  return signedInSeed('97' + n, 'rec97' + n);
}

type Rec = Record<string, any>;

/** Where a save leads: the analysis, or the medal pop-up when the record earned a medal. */
const SAVED_SCREEN = '[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]';

async function routes(page: Page): Promise<(string | null)[]> {
  // The list goes from the bottom route to the top one, read once without waiting. A single entry
  // therefore proves that nothing is left underneath.
  return page.evaluate(() => (window.__shuchangji as any).routes());
}

async function model(page: Page): Promise<Rec> {
  return page.evaluate(() => {
    const m = (window.__shuchangji as any).model('BianModel');
    // The JSON round trip turns the live model into plain data that can leave the page. What comes
    // back is a snapshot: later changes in the app do not reach it.
    return JSON.parse(JSON.stringify(m.toJson()));
  });
}

/** Hides and shows the page, as going to the background and coming back does. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      // The property is defined on the document itself and hides the browser's own getter. It has
      // to be configurable, because the second pass defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (h ? 'hidden' : 'visible'),
      });
      // Redefining the property raises no event, so the event the browser would send is dispatched
      // by hand, after the new value is in place.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

async function withLocation(page: Page): Promise<void> {
  // Permission and position belong to the browser context and not to the loaded page, so they
  // still hold after a reload.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
}

async function startVisit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
}

/**
 * Finds one choice on the describe screen by its record field and stored value. Selecting by value
 * keeps the tests independent of the labels, and the same names then serve to check the saved
 * record.
 */
const cell = (page: Page, field: string, value: string) =>
  page.locator(`[data-screen="ChooseType"] [data-option="${field}"] button[data-value="${value}"]`);

test('with a pass code the gate comes first; a wrong code shakes and clears, the right one opens the tabs', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page, { ...visitor(), 'pw.dat': md5('1234') });
  await expect(page.locator('[data-screen="PassCodeGate"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始便便' })).toHaveCount(0);

  // The wrong code differs from the right one in its last digit alone, so the gate has to compare
  // all four.
  await typePassCode(page, '1235');
  await expect(page.locator('[data-shaking="true"]')).toBeVisible();
  // The shaking must start and then end before the next code is typed. The keypad counts as
  // cleared once no position is marked as filled.
  await expect(page.locator('[data-shaking="false"]')).toBeVisible();
  await expect(page.locator('[data-filled="true"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="PassCodeGate"]')).toBeVisible();

  await typePassCode(page, '1234');
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  await expect(page.locator('[data-screen="PassCodeGate"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a visit: the counter runs, the place is fixed, the chosen values and times are saved and survive a reload', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await withLocation(page);
  await openApp(page, visitor());
  await startVisit(page);

  const counter = page.getByTestId('time-counter');
  await expect(counter).toHaveText(/^(小于1秒钟|\d秒)$/);
  // Waiting for two seconds on the counter is what lets the test demand a duration of at least 2
  // further down.
  await expect(counter).toHaveText(/^[2-9]秒$/, { timeout: 10_000 });
  // The visit is ended only after the fix has arrived; the coordinates checked below depend on it.
  await expect(page.getByTestId('run-address')).toHaveText('💩位置已定好');

  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  // This snapshot is the base of the later expectations: its recordID, startTime and durationTime
  // are compared with what the wheels and the save make of them. Times are in whole seconds.
  const ended = await model(page);
  expect(ended.hasGeo).toBe(true);
  expect(ended.latitude).toBeCloseTo(31.2304, 4);
  expect(ended.longitude).toBeCloseTo(121.4737, 4);
  expect(ended.durationTime).toBe(ended.endTime - ended.startTime);
  expect(ended.durationTime).toBeGreaterThanOrEqual(2);
  // The describe screen has replaced everything before it, so there is no run screen or home to go
  // back to.
  expect(await routes(page)).toEqual(['/choose_type']);

  // The keys are both the data-option names on the screen and the fields of the record, so one
  // object drives the taps and the check of what was saved.
  const chosen: Rec = {
    bianStyle: 'water',
    bianColor: 'yellow',
    bianWeight: 'big',
    bianFeel: 'hard',
    bianSmell: 'smell4',
    blood: 'blood_yes',
    sticky: 'sticky_yes',
    fuzhang: 'fz2',
    todayFeel: 'happy',
    place: 'place_school',
  };
  for (const [field, value] of Object.entries(chosen)) {
    await cell(page, field, value).click();
    await expect(cell(page, field, value)).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByLabel('想记什么都可以').fill('早上一杯温水');

  // Two days earlier on the start-time wheel; the wheel's time has whole minutes.
  const startText = page.getByTestId('start-time');
  const before = await startText.textContent();
  await startText.click();
  const day = page.locator('[data-sheet] [data-wheel="day"]');
  await day.focus();
  // Turning the wheel drops the seconds of the start time. A visit started at 1772668830 counts
  // from 1772668800, and two days earlier is 1772496000.
  const startMinute = Math.floor(ended.startTime / 60) * 60;
  for (const back of [1, 2]) {
    await day.press('ArrowUp');
    // Each press is confirmed in the model before the next, so two quick presses cannot merge into
    // one step.
    await expect.poll(async () => (await model(page)).startTime).toBe(startMinute - 86400 * back);
  }
  // A click aims at the middle of an element by default, where the sheet may lie over the
  // backdrop, so a point near the corner is used.
  await page.locator('[data-backdrop]').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('[data-sheet]')).toHaveCount(0);
  await expect(startText).not.toHaveText(before ?? '');

  // One minute more on the duration wheel.
  await page.getByTestId('duration').click();
  const minutes = page.locator('[data-sheet] [data-wheel="minutes"]');
  await minutes.focus();
  // The wheel changes the minutes and keeps the seconds: a visit of 3 seconds becomes 63 and reads
  // 耗时：1分钟3秒. The sum below expects a visit that has lasted less than a minute so far.
  const secs = ended.durationTime % 60;
  for (let m = 1; m <= 1; m++) {
    await minutes.press('ArrowDown');
    await expect.poll(async () => (await model(page)).durationTime).toBe(m * 60 + secs);
  }
  await page.locator('[data-backdrop]').click({ position: { x: 10, y: 10 } });
  // With no seconds left over, the text ends after the minutes, without a zero.
  await expect(page.getByTestId('duration')).toHaveText(`耗时：1分钟${secs > 0 ? secs + '秒' : ''}`);

  const edited = await model(page);
  const expectedStart = startMinute - 2 * 86400;
  expect(edited.startTime).toBe(expectedStart);
  expect(edited.durationTime).toBe(60 + secs);

  // The confirmation has a button of the same name, so the second click is looked up inside the
  // dialog.
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('保存本次便便数据？');
  await dialog.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator(SAVED_SCREEN)).toBeVisible();

  // Runs once after the save and once after the reload, and hands back the list so that the two
  // can be compared in full. The recordID stays that of the visit although the start moved, and
  // the end follows the edits: a start of 1772496000 with 63 seconds ends at 1772496063.
  // todayFeelStr is not among the chosen values; it has to agree with todayFeel.
  const check = async () => {
    const list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
    expect(list).toHaveLength(1);
    const r = list[0];
    expect(r).toMatchObject({
      ...chosen,
      recordID: ended.recordID,
      startTime: expectedStart,
      durationTime: 60 + secs,
      endTime: expectedStart + 60 + secs,
      noteText: '早上一杯温水',
      todayFeelStr: '好开心',
      failBian: false,
      hasGeo: true,
    });
    expect(r.latitude).toBeCloseTo(31.2304, 4);
    const pending = (await readJson<Rec[]>(page, 'bian_pending_list.json'))!;
    expect(pending).toEqual(list);
    return list;
  };
  const saved = await check();

  await page.reload();
  // The reload bypasses openApp, so the test itself has to wait for the app to be up before it
  // reads the documents.
  await waitForApp(page);
  const again = await check();
  expect(again).toEqual(saved);
  await expect(page.getByTestId('intro-title')).toHaveText('距上次便便');
  expect(errors).toEqual([]);
});

/** From a new visit to its describe screen, which then has fetched the picture `fetched` names. */
async function describeScreenHasFetched(page: Page, fetched: RegExp): Promise<void> {
  await withLocation(page);
  await openApp(page, visitor());
  await startVisit(page);
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  // The browser's resource list gains an entry when a fetch ends, not when it starts, so this
  // waits for the picture itself. It is polled because the screen is visible before its pictures
  // have come.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .toEqual(expect.arrayContaining([expect.stringMatching(fetched)]));
}

test('the analysis after a save draws its fixed pictures from what the describe screen fetched ahead', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await describeScreenHasFetched(page, /detail\/bg_circle\.png$/);
  const pictures = /\/assets\/images\/detail\/[a-z_]+\.png$/;
  const asked: string[] = [];
  // The listener is attached once the describe screen has done its fetching, so whatever it
  // records was asked for by the save or the analysis.
  page.on('request', (r) => {
    // Testing the path alone keeps a query string from hiding a picture from the pattern.
    if (pictures.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  // The medal pop-up, when one is earned, lies over the analysis: its pictures are there either way.
  const analysis = page.locator('[data-screen="BianAnalysis"]');
  await expect(analysis.locator('img[src*="detail/bg_circle.png"]').first()).toBeAttached();
  // The list of requests is judged only after the pictures have finished loading. On an empty list
  // every() would be true at once; the check before it makes sure there is a picture to look at.
  await expect
    .poll(() =>
      analysis
        .locator('img[src*="/detail/"]')
        .evaluateAll((l) => l.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  expect(asked).toEqual([]);
  expect(errors).toEqual([]);
});

test('the describe screen fetches the medal pop-up’s background ahead', async ({ page }) => {
  const errors = pageErrors(page);
  await describeScreenHasFetched(page, /medal\/popup_bg\.png$/);
  expect(errors).toEqual([]);
});

test('after a reload during a visit a signed-in person sees no sign-in prompt, and the place line comes back', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await withLocation(page);
  await openApp(page, visitor());
  await startVisit(page);
  await expect(page.getByTestId('run-address')).toHaveText('💩位置已定好');
  await expect(page.getByTestId('login-notice-prompt')).toHaveCount(0);

  // After the reload the phone finds no new fix (indoors, say): the one found before still holds.
  await page.addInitScript(() => {
    // Both functions accept the call and then stay silent, so no callback delivers a position. The
    // init script is added after the first load, and therefore acts from the reload on.
    navigator.geolocation.watchPosition = () => 1;
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
  await page.reload();
  await waitForApp(page);
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  await expect(page.getByTestId('run-address')).toHaveText('💩位置已定好');
  await expect(page.getByTestId('login-notice-prompt')).toHaveCount(0);
  // The missing prompt could also mean that it was just not drawn yet, so the signed state is read
  // from the model as well.
  expect(await page.evaluate(() => (window.__shuchangji as any).model('UserModel').signed)).toBe(true);

  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  const ended = await model(page);
  // The record ends with the coordinates found before the reload, since no second fix could have
  // supplied them.
  expect(ended.hasGeo).toBe(true);
  expect(ended.latitude).toBeCloseTo(31.2304, 4);
  expect(ended.longitude).toBeCloseTo(121.4737, 4);
  expect(errors).toEqual([]);
});

test('the failure road stores a failed record without a place and returns to a single home', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await withLocation(page);
  await openApp(page, visitor());
  await startVisit(page);
  await expect(page.getByTestId('run-address')).toHaveText('💩位置已定好');
  // The fix line's emoji is drawn in colour (the words are grey): no blank in front of them.
  const png = PNG.sync.read(await page.getByTestId('run-address').screenshot());
  let coloured = 0;
  // Grey has equal red and blue, so its difference is near 0. A brown such as 150, 100, 60 differs
  // by 90 and is counted. The limit of 40 leaves out slight colour fringes at the edges of
  // letters.
  for (let i = 0; i < png.data.length; i += 4) if (png.data[i] - png.data[i + 2] > 40) coloured++;
  expect(coloured).toBeGreaterThan(20);

  await page.getByRole('button', { name: '我努力了，但没便出来' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('没关系，下次有感觉了早点来！');
  // The dialog has its standard width and its two buttons side by side, the acting one first.
  const box = (await page.getByRole('alertdialog').boundingBox())!;
  expect(box.width).toBeCloseTo(280, 0);
  const act = (await page.getByRole('button', { name: '好的，我下次再来' }).boundingBox())!;
  const stay = (await page.getByRole('button', { name: '我还想试试' }).boundingBox())!;
  // Equal tops within half a pixel mean that the buttons share a row, and the smaller x puts the
  // acting one on the left.
  expect(act.y).toBeCloseTo(stay.y, 0);
  expect(act.x).toBeLessThan(stay.x);
  await page.getByRole('button', { name: '我还想试试' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  // Signing in on a list that belongs to nobody handed it to the user: an empty list.
  expect(await readJson(page, 'bian_list.json')).toEqual([]);

  // The model is read before the visit is given up, so that the stored record can be matched to
  // this visit by its recordID.
  const started = await model(page);
  await page.getByRole('button', { name: '我努力了，但没便出来' }).click();
  await page.getByRole('button', { name: '好的，我下次再来' }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(await routes(page)).toEqual(['/home']);

  const list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(list).toHaveLength(1);
  const r = list[0];
  // The visit did have a fix, as checked above. A failed record must nevertheless drop it and
  // store zero coordinates with hasGeo false.
  expect(r).toMatchObject({
    recordID: started.recordID,
    failBian: true,
    hasGeo: false,
    latitude: 0,
    longitude: 0,
  });
  expect(r.durationTime).toBe(r.endTime - r.startTime);
  // Zero is allowed: times are whole seconds, and a visit may be given up within the first one.
  expect(r.durationTime).toBeGreaterThanOrEqual(0);
  expect(await readJson(page, 'bian_pending_list.json')).toEqual(list);
  // A failed record is no last visit.
  await expect(page.getByTestId('last-bian-text')).toHaveText('从便便开始');
  expect(errors).toEqual([]);
});

/**
 * A complete stored record. The editing test compares it with the whole model and with the whole
 * list, so a field added to the model's toJson needs a value here too. The times agree with each
 * other: 1772669000 − 1772668800 is the duration of 200.
 */
const STORED: Rec = {
  recordID: '1772668800',
  startTime: 1772668800,
  endTime: 1772669000,
  durationTime: 200,
  bianStyle: 'thin',
  bianColor: 'green',
  bianWeight: 'small',
  bianFeel: 'endless',
  todayFeel: 'sleep',
  failBian: false,
  recordDevice: '',
  twoBianDuration: 0,
  hasGeo: false,
  latitude: 0.0,
  longitude: 0.0,
  country: '',
  province: '',
  city: '',
  street: '',
  streetNumber: '',
  formattedAddress: '',
  deleted: false,
  bianSmell: 'smell3',
  noteText: '旧的备注',
  todayFeelStr: '想睡觉',
  sticky: 'sticky_yes',
  blood: 'blood_yes',
  fuzhang: 'fz3',
  place: 'place_gym',
};

test('the discard road and the close icon write nothing and return to a single home', async ({ page }) => {
  const errors = pageErrors(page);
  await withLocation(page);
  await openApp(page, { ...visitor(), 'bian_list.json': [STORED] });
  // The list as the home shell left it once it handed it to the user.
  const listText = (await readDoc(page, 'bian_list.json'))!;
  // The pending list is compared with its own earlier state, whatever that was: the point is that
  // it does not change.
  const pendingText = await readDoc(page, 'bian_pending_list.json');
  expect(JSON.parse(listText)).toEqual([STORED]);

  await startVisit(page);
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  // Red differs from the default dark_brown, so it can show both that going back to the screen
  // keeps the choice and that discarding resets it.
  await cell(page, 'bianColor', 'red').click();

  await page.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('你不想保存本次便便数据么？');
  await page.getByRole('button', { name: '我想一想' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(cell(page, 'bianColor', 'red')).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: '放弃' }).click();
  await page.getByRole('button', { name: '丢弃' }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(await routes(page)).toEqual(['/home']);
  // The documents are compared as text, so even a rewrite with the same records in another form
  // would be noticed.
  expect(await readDoc(page, 'bian_list.json')).toBe(listText);
  expect(await readDoc(page, 'bian_pending_list.json')).toBe(pendingText);
  // After discarding, the model is back at its default and the next visit does not inherit the
  // colour.
  expect((await model(page)).bianColor).toBe('dark_brown');

  // The second way out leaves from the run screen, before there is anything to describe, and is
  // held to the same two documents.
  await startVisit(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(await routes(page)).toEqual(['/home']);
  expect(await readDoc(page, 'bian_list.json')).toBe(listText);
  expect(await readDoc(page, 'bian_pending_list.json')).toBe(pendingText);
  expect(errors).toEqual([]);
});

test('without location permission the explanation comes first; dismissing it starts no service', async ({
  page,
}) => {
  await openApp(page, visitor());
  // withLocation is not called in this test, so the start of the visit has to ask for the location
  // itself.
  await startVisit(page);
  const geo = page.getByRole('alertdialog');
  await expect(geo).toContainText('你是否想保存你的便便地理位置？');
  await page.locator('[data-backdrop]').click({ position: { x: 10, y: 10 } });
  await expect(geo).toHaveCount(0);
  // The ending starts the service itself; its refusal ends the wait at once, without a place.
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  expect((await model(page)).hasGeo).toBe(false);
});

test('ending a visit while the failure dialog is open replaces the run screen, not the dialog', async ({
  page,
}) => {
  // Location allowed, but no fix ever comes: the ending waits its four seconds.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    geo.watchPosition = () => 1;
    geo.getCurrentPosition = () => undefined;
    // The watch id of 1 was made up above, so clearing it must not reach the browser.
    geo.clearWatch = () => undefined;
    // The original is bound to its object before it is replaced; called without it, the browser's
    // method would throw.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only the question about geolocation is answered here. Queries for other permissions still go
    // to the browser.
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'granted' } as PermissionStatus) : query(d);
  });
  await openApp(page, visitor());
  await startVisit(page);

  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.getByRole('button', { name: '定位中...' })).toBeVisible();
  // The inert button: a tap changes nothing.
  await page.getByRole('button', { name: '定位中...' }).click({ force: true });
  await page.getByRole('button', { name: '我努力了，但没便出来' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The longer timeout covers the wait of four seconds plus the change of screens.
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible({ timeout: 8_000 });
  // One route is left: neither the run screen nor the dialog that was open above it remains.
  // Replacing merely the topmost route would have removed the dialog and kept the run screen.
  expect(await routes(page)).toEqual(['/choose_type']);
  expect((await model(page)).hasGeo).toBe(false);
});

test('editing a stored record shows its stored values and saves them unchanged', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, { ...visitor(), 'bian_list.json': [STORED] });
  // The record is copied into the live model before the route is pushed, because the describe
  // screen shows what the model holds.
  await page.evaluate((r) => {
    const api = window.__shuchangji as any;
    Object.assign(api.model('BianModel'), r);
    api.push('/choose_type');
  }, STORED);
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  // 2026-03-05 08:00 in Asia/Shanghai.
  await expect(page.getByTestId('start-time')).toHaveText('2026/03/05 08:00');
  // 200 seconds are 3 × 60 + 20.
  await expect(page.getByTestId('duration')).toHaveText('耗时：3分钟20秒');
  for (const field of [
    'bianStyle',
    'bianColor',
    'bianWeight',
    'bianFeel',
    'bianSmell',
    'blood',
    'sticky',
    'fuzhang',
    'todayFeel',
    'place',
  ]) {
    await expect(cell(page, field, STORED[field])).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(page.getByLabel('想记什么都可以')).toHaveValue('旧的备注');
  // Opening the screen must not alter a value by itself, not even one without a control of its
  // own, so the whole model is compared before saving.
  expect(await model(page)).toEqual(STORED);

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator(SAVED_SCREEN)).toBeVisible();
  // The list still has one entry: the save replaced the record with the same recordID and did not
  // add a second.
  expect(await readJson(page, 'bian_list.json')).toEqual([STORED]);
  expect(errors).toEqual([]);
});

test('the lock switch takes a code to turn on, deletes it to turn off; the back arrow stores nothing', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page, visitor());
  await page.evaluate(() => (window.__shuchangji as any).push('/lock_switch'));
  const sw = page.getByRole('switch', { name: '锁屏密码开关' });
  await expect(sw).toHaveAttribute('aria-checked', 'false');

  await sw.click();
  await expect(page.locator('[data-screen="LockSwitchKeypad"]')).toBeVisible();
  // Giving up on the keypad must leave the switch off and no code behind.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('[data-screen="LockSwitchKeypad"]')).toHaveCount(0);
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  expect(await readDoc(page, 'pw.dat')).toBeNull();

  await sw.click();
  // The keypad closes by itself after the fourth digit, and only then does the switch show as on.
  await typePassCode(page, '0000');
  await expect(page.locator('[data-screen="LockSwitchKeypad"]')).toHaveCount(0);
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  // Zeros count as a full code: the digest is taken of the text 0000 and not of a number, which
  // would lose its leading zeros.
  expect(await readDoc(page, 'pw.dat')).toBe(md5('0000'));

  // Turning the switch off asks for no code and removes the document, so a missing pw.dat is what
  // stands for no lock.
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  expect(await readDoc(page, 'pw.dat')).toBeNull();
  expect(await routes(page)).toEqual(['/', '/lock_switch']);
  expect(errors).toEqual([]);
});

test('each return to the foreground locks while home exists; a visit is not locked and comes back without the gate', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await withLocation(page);
  await openApp(page, { ...visitor(), 'pw.dat': md5('1234') });
  await typePassCode(page, '1234');
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();

  // Two returns without unlocking stack two lock screens, and each needs its own code.
  await backgroundAndBack(page);
  await backgroundAndBack(page);
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(2);
  // Escape must not dismiss a lock screen: both are still counted after the wrong code below.
  await page.keyboard.press('Escape');
  await typePassCode(page, '9999');
  await expect(page.locator('[data-shaking="true"]')).toBeVisible();
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(2);
  // The next code is typed only when the shaking is over, so that its digits are not lost on a
  // keypad still showing the error.
  await expect(page.locator('[data-shaking="true"]')).toHaveCount(0);
  await typePassCode(page, '1234');
  // The right code removes the upper lock screen alone; the one beneath stays until the code is
  // typed again.
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(1);
  await typePassCode(page, '1234');
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(0);

  await startVisit(page);
  await backgroundAndBack(page);
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  // Back home with arguments: no gate, and one home that locks once.
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  await expect(page.locator('[data-screen="PassCodeGate"]')).toHaveCount(0);
  await backgroundAndBack(page);
  // Exactly one lock screen also proves that leaving the visit did not leave a second home behind,
  // which would add its own.
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

/**
 * Puts a recording stand-in for the browser's notifications in the page (permission granted) and
 * the page's clock under the test's control; answers a reader of the notifications shown so far.
 */
async function watchNotifications(page: Page): Promise<() => Promise<Array<[string, boolean]>>> {
  await page.clock.install();
  await page.addInitScript(() => {
    const shown: Array<{ title: string; closed: boolean }> = [];
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      closed = false;
      constructor(readonly title: string) {
        // The instance itself is stored, not a copy, so a later close() shows up in the list.
        shown.push(this);
      }
      close() {
        // Closing only sets the flag. The entry stays, which lets a test tell a reminder that was
        // closed from one that was never shown.
        this.closed = true;
      }
    }
    Object.assign(window, { Notification: RecordingNotification, __shownNotifications: shown });
  });
  // The reader turns the instances into pairs of title and closed flag, since objects with methods
  // cannot be handed out of the page as they are.
  return () =>
    page.evaluate(() =>
      (window as any).__shownNotifications.map((n: { title: string; closed: boolean }) => [
        n.title,
        n.closed,
      ]),
    );
}

const MINUTE = 60_000;

test('"开始便便" reminds at 3, 5, 10 and 20 minutes of a visit', async ({ page }) => {
  const shown = await watchNotifications(page);
  await withLocation(page);
  await openApp(page, visitor());
  await startVisit(page);
  // The page's clock goes on running between the jumps, so the tests stay two seconds clear of the
  // limits: 178 seconds show nothing, 182 show the first reminder, and 17 minutes more make 1202,
  // just past the last one at 1200.
  await page.clock.fastForward(3 * MINUTE - 2000);
  expect(await shown()).toEqual([]);
  await page.clock.fastForward(4000);
  await expect.poll(shown).toEqual([['你已经蹲便超过3分钟', false]]);
  await page.clock.fastForward(17 * MINUTE);
  await expect
    .poll(async () => (await shown()).map(([title]) => title))
    .toEqual(['你已经蹲便超过3分钟', '你已经蹲便超过5分钟', '你已经蹲便超过10分钟', '你已经蹲便超过20分钟']);
});

// Each entry pairs a name for the test title with the steps that leave the run screen. The steps
// end by waiting for the next screen, so the reminders are checked once the run screen is gone.
for (const [way, leave] of [
  [
    '"关闭"',
    async (page: Page) => {
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
    },
  ],
  [
    '"拉完了"',
    async (page: Page) => {
      await page.getByRole('button', { name: '拉完了' }).click();
      await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
    },
  ],
  [
    'a failed visit',
    async (page: Page) => {
      await page.getByRole('button', { name: '我努力了，但没便出来' }).click();
      await page.getByRole('button', { name: '好的，我下次再来' }).click();
      await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
    },
  ],
] as const) {
  test(`leaving the run screen by ${way} closes the shown reminder and cancels the others`, async ({
    page,
  }) => {
    const shown = await watchNotifications(page);
    await withLocation(page);
    await openApp(page, visitor());
    await startVisit(page);
    // Four minutes lie between the first reminder and the second: one is on show, while those for
    // 5, 10 and 20 minutes are still to come.
    await page.clock.fastForward(4 * MINUTE);
    await expect.poll(shown).toEqual([['你已经蹲便超过3分钟', false]]);
    await leave(page);
    await expect.poll(shown).toEqual([['你已经蹲便超过3分钟', true]]);
    // This makes 24 minutes in all, past every limit. A timer that had survived would add an entry
    // to the list.
    await page.clock.fastForward(20 * MINUTE);
    expect(await shown()).toEqual([['你已经蹲便超过3分钟', true]]);
  });
}

test('a pass code set while home exists opens no gate but locks the next return to the foreground', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page, visitor());
  await page.evaluate(() => (window.__shuchangji as any).push('/lock_switch'));
  await page.getByRole('switch', { name: '锁屏密码开关' }).click();
  await typePassCode(page, '0000');
  await expect(page.getByRole('switch', { name: '锁屏密码开关' })).toHaveAttribute('aria-checked', 'true');
  await page.goBack();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  // Changing tabs and coming back brings the start tab up anew, which must not be taken for a
  // start of the app and open the gate.
  await page.getByRole('button', { name: '统计' }).click();
  // The exact match is needed because 开始 is also the beginning of 开始便便.
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(page.locator('[data-screen="PassCodeGate"]')).toHaveCount(0);

  await backgroundAndBack(page);
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(1);
  await typePassCode(page, '0000');
  await expect(page.locator('[data-screen="LockScreen"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the map tab asks a signed-out user to sign in and keeps the selected tab', async ({ page }) => {
  // Only the agreement is seeded, without an account, so the app opens straight on its tabs with
  // nobody signed in.
  await openApp(page, { 'agreement.dat': 'yes' });
  await page.getByRole('button', { name: '星球' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="Login"]')).toHaveCount(0);
  // The tap on the map tab must not have moved the selection: after going back, the start tab is
  // still the current one.
  await expect(page.getByRole('button', { name: '开始', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // Without a user, "开始便便" opens the sign-in screen too and resets nothing.
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

test('without the agreement the home shell shows it first; accepting it opens the tabs', async ({ page }) => {
  // A pass code without agreement.dat brings up both barriers in one start, which shows their
  // order.
  await openApp(page, { 'pw.dat': md5('1234') });
  // The gate comes before the agreement.
  await expect(page.locator('[data-screen="PassCodeGate"]')).toBeVisible();
  await typePassCode(page, '1234');
  await expect(page.locator('[data-screen="Agreement"]')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  // Accepting is stored in the same form the other tests seed, so a later start finds the
  // agreement given.
  expect(await readDoc(page, 'agreement.dat')).toBe('yes');
});
