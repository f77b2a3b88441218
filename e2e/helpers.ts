import { expect, type BrowserContext, type Page } from '@playwright/test';

/** What the e2e build of the app exposes on window for tests. */
interface AppTestApi {
  ready: boolean;
  read(name: string): string | null;
  write(name: string, text: string): void;
  remove(name: string): void;
  list(): string[];
  flush(): Promise<void>;
  /** A state object by class name (BianModel, DataModel, SettingModel, UserModel, BottomModel). */
  model(className: string): any;
  /** The names of the routes on the stack, bottom first (null for dialogs and sheets). */
  routes(): Array<string | null>;
  push(name: string, args?: unknown): void;
}

declare global {
  interface Window {
    __shuchangji?: AppTestApi;
  }
}

/** The page's uncaught errors, collected from now on into the returned list. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__shuchangji?.ready === true);
}

/**
 * Writes files (names inside the documents directory, objects as JSON) through the app's own file
 * layer and stores them; the running app does not read them again until it is reloaded.
 */
export async function writeDocs(page: Page, seed: Record<string, string | object>): Promise<void> {
  const texts = Object.fromEntries(
    Object.entries(seed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
  await page.evaluate(async (s) => {
    const api = window.__shuchangji!;
    for (const [k, v] of Object.entries(s)) api.write(k, v);
    await api.flush();
  }, texts);
}

/**
 * Opens the app. With `seed`, the files are written (`writeDocs`) and the page reloaded so the app
 * starts on them.
 */
export async function openApp(page: Page, seed?: Record<string, string | object>): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
  if (seed) {
    await writeDocs(page, seed);
    await page.reload();
    await waitForApp(page);
  }
}

/**
 * Presses "同意" on the agreement, sees the start screen and reloads at once: the start screen must
 * come back, the agreement not.
 */
export async function agreeThenReload(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click();
  const start = page.locator('[data-screen="Start"] button', { hasText: '开始便便' });
  await expect(start).toBeVisible();
  await page.reload();
  await waitForApp(page);
  await expect(start).toBeVisible();
  await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);
}

/**
 * Waits until no route is still arriving: a route just pushed ignores taps for a moment, and raw
 * input (touch events sent directly) does not wait for that by itself as clicks do.
 */
export async function routesSettled(page: Page): Promise<void> {
  await expect(page.locator('[data-arrival-shield]')).toHaveCount(0);
}

export async function readDoc(page: Page, name: string): Promise<string | null> {
  return page.evaluate((n) => window.__shuchangji!.read(n), name);
}

export async function readJson<T = any>(page: Page, name: string): Promise<T | null> {
  const text = await readDoc(page, name);
  return text === null ? null : (JSON.parse(text) as T);
}

export async function flushDocs(page: Page): Promise<void> {
  await page.evaluate(() => window.__shuchangji!.flush());
}

/** A signed-in identity as the sign-in answer stores it. */
export function signedInSeed(userId = '10000001', recordId = 'u_10000001'): Record<string, object | string> {
  return {
    'agreement.dat': 'yes',
    'myinfo.json': { user_id: recordId, userinfo: { seq_number: userId, nickname: '测试用户' } },
  };
}

/** Makes the page's IndexedDB refuse every write while `window.__refuseWrites` is set. */
export async function refusableStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const refuse = (original: (...a: any[]) => IDBRequest) =>
      function (this: IDBObjectStore, ...args: any[]) {
        if ((window as any).__refuseWrites) throw new DOMException('refused', 'QuotaExceededError');
        return original.apply(this, args);
      };
    IDBObjectStore.prototype.put = refuse(IDBObjectStore.prototype.put);
    IDBObjectStore.prototype.delete = refuse(IDBObjectStore.prototype.delete);
  });
}

export const setRefusing = (page: Page, on: boolean) =>
  page.evaluate((v) => ((window as any).__refuseWrites = v), on);

/** Types a pass code on the keypad shown last, a digit a tap. */
export async function typePassCode(page: Page, code: string): Promise<void> {
  for (const digit of code) {
    await page
      .locator('[data-testid="pass-code-keypad"]')
      .last()
      .getByRole('button', { name: digit, exact: true })
      .click();
  }
}

export { expect };

/** A visit from "开始便便" to the saved record: where the save leads is the caller's to read. */
export async function saveVisit(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('保存本次便便数据？');
  await dialog.getByRole('button', { name: '保存', exact: true }).click();
}
