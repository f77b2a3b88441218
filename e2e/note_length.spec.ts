/*
 * Follows one note through a whole visit and checks its length in the text field, in the stored
 * bian_list.json and in the server's answer. The user is seeded on the server first, and the app
 * then opens signed in as that user with an empty record list, so the one record found is the one
 * made here.
 */
import { test } from '@playwright/test';
import { expect, openApp, pageErrors, readJson, signedInSeed } from './helpers';

/**
 * A note pasted far longer than a record may hold: the field keeps what a record can carry, and
 * the record is saved and reaches the stand-in server.
 */

test('a pasted note of 100,000 characters is cut to what a record holds, and the record is uploaded', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const me = '83000001';
  // The seed, the sign-in and the final query must all carry this same id.
  const recordId = `note${me}`;
  const res = await page.request.post('/__test/seed', {
    data: { users: [{ seq_number: me, user_id: recordId, nickname: '甲' }] },
  });
  expect(res.status()).toBe(200);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await openApp(page, { ...signedInSeed(me, recordId), 'bian_list.json': [] });
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.getByTestId('time-counter')).toHaveText(/^[2-9]秒$/, { timeout: 10_000 });
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();

  const note = page.getByLabel('想记什么都可以');
  await note.fill('长'.repeat(100_000));
  // length counts UTF-16 units; 长 takes one, so 10,000 units are 10,000 characters.
  expect(await note.evaluate((e) => (e as HTMLTextAreaElement).value.length)).toBe(10_000);
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The first 保存 opens a dialog with a button of the same name, hence the narrower lookup.
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator('[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]')).toBeVisible();

  const list = (await readJson<Array<{ noteText: string }>>(page, 'bian_list.json'))!;
  expect(list.map((r) => r.noteText)).toEqual(['长'.repeat(10_000)]);
  // The upload may finish after the screen changes, so the server is polled; an answer without
  // bians counts as an empty list and is retried.
  await expect
    .poll(async () => {
      const answer = await page.request.get(`/vapi/get_user_bian_page?user_record_id=${recordId}&page=1`);
      return ((await answer.json()).bians ?? []).map((r: { noteText: string }) => r.noteText.length);
    })
    .toEqual([10_000]);
  expect(errors).toEqual([]);
});
