// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { setLogging } from './logger';
import { NavigatorController, NavigatorHost } from './navigator';
import { BrowserQrScanner, FakeQrScanner, QrScanError, type QrScanOptions } from './qr_scanner';

/**
 * The empty format list builds a detector without a format filter, and -1 skips the camera listing
 * and goes straight to the default request.
 */
const OPTIONS: QrScanOptions = {
  strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
};

beforeEach(() => setLogging(false));
// The stubbed `navigator` and `BarcodeDetector` decide which mode and reader the view picks, so
// they must not leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setLogging(true);
});

const h = reactHarness();
let nav: NavigatorController;

/**
 * Each test gets a fresh navigator whose stack holds just the home page; a stack length of 1 later
 * proves that the scanner route is gone.
 */
function mount(): void {
  nav = new NavigatorController({ home: () => <p>home</p>, routes: {} });
  act(() => h.root.render(<NavigatorHost navigator={nav} systemBack={false} />));
}

/** Starts a scan and waits until its view is shown. */
async function startScan(): Promise<{ result: Promise<string>; view: HTMLElement }> {
  // Not awaited here: the promise settles only when the view closes, and the test has to act on
  // the view first.
  const result = new BrowserQrScanner().scan(nav, OPTIONS);
  let settled = false;
  // Both outcomes end the wait below, so a scan that fails before its view is seen does not use up
  // the whole time. The rejection handler also keeps an early failure from counting as unhandled
  // before the test looks at `result`.
  result.then(
    () => (settled = true),
    () => (settled = true),
  );
  // The view is loaded on demand: the first load can take a while on a busy machine.
  const until = Date.now() + 4_000;
  while (!settled && !h.container.querySelector('[data-screen="QrScanner"]') && Date.now() < until) {
    // Waiting inside `act` lets React apply the updates that follow the on-demand import and the
    // route push.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // The cast hides a null when the scan ended before the view was found; a test that expects such
  // an ending should use `result` alone.
  return { result, view: h.container.querySelector('[data-screen="QrScanner"]') as HTMLElement };
}

const buttonOf = (view: HTMLElement, label: string) =>
  [...view.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

describe('browser scanner without camera access', () => {
  it('offers a paste field and answers the pasted text, trimmed', async () => {
    mount();
    const { result, view } = await startScan();
    expect(view.dataset.scannerMode).toBe('paste');
    const field = view.querySelector('textarea') as HTMLTextAreaElement;
    expect(buttonOf(view, '确定').disabled).toBe(true);
    await act(async () => {
      // React remembers the last value set through the element's own property. The prototype's
      // setter goes round that, so the input event counts as a change and `onChange` runs.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(field, '  https://watch.shuchangji.app/watch/pair?sid=a \n');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => buttonOf(view, '确定').click());
    await expect(result).resolves.toBe('https://watch.shuchangji.app/watch/pair?sid=a');
    expect(nav.stack).toHaveLength(1);
  });

  // The button closes the route without a result, which `openScannerView` turns into a cancelled
  // error. The second scan on the same navigator shows that the first one left nothing behind.
  it('rejects as cancelled on "取消" and on the system back', async () => {
    mount();
    const first = await startScan();
    await act(async () => buttonOf(first.view, '取消').click());
    await expect(first.result).rejects.toMatchObject({ name: 'QrScanError', cancelled: true });
    const second = await startScan();
    await act(async () => void nav.handleBack());
    await expect(second.result).rejects.toBeInstanceOf(QrScanError);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('browser scanner with a camera that cannot be used', () => {
  const error = (name: string) => Object.assign(new Error(name), { name });
  it.each([
    ['refused, with barcode detection', true, 'NotAllowedError'],
    ['refused, with our decoder', false, 'NotAllowedError'],
    ['missing, with our decoder', false, 'NotFoundError'],
  ])('ends with an error when the camera is %s', async (_, detection, name) => {
    // With the stub the frame reader uses barcode detection, without it the reader loads our
    // decoder. The reader is made before the camera is opened, so both paths must reach the same
    // camera error.
    if (detection)
      vi.stubGlobal(
        'BarcodeDetector',
        class {
          detect = async () => [];
        },
      );
    const getUserMedia = vi.fn(async () => Promise.reject(error(name)));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    mount();
    const { result } = await startScan();
    await expect(result).rejects.toMatchObject({ name: 'QrScanError', cancelled: false });
    // One call means that a refusal is final: the view neither tries again nor turns to the paste
    // field.
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('browser scanner with a camera', () => {
  it('turns to the paste field on "粘贴链接"', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }], getVideoTracks: () => [] };
    let open: (s: typeof stream) => void = () => {};
    // The camera request stays pending until the test calls `open`, which makes it possible to
    // leave camera mode while the camera is still opening.
    const getUserMedia = vi.fn(() => new Promise<typeof stream>((resolve) => (open = resolve)));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    mount();
    const { result, view } = await startScan();
    expect(view.dataset.scannerMode).toBe('camera');
    await act(async () => buttonOf(view, '粘贴链接').click());
    // Both modes render a div in the same place, so React keeps the element and `view` still
    // points to the shown page.
    expect(view.dataset.scannerMode).toBe('paste');
    // A camera that opens after the turn is closed at once.
    await act(async () => open(stream));
    // When the mode changed there was no stream yet for the effect's cleanup to stop; the opening
    // code itself sees that it was stopped and ends the tracks.
    expect(stop).toHaveBeenCalled();
    await act(async () => buttonOf(view, '取消').click());
    await expect(result).rejects.toMatchObject({ cancelled: true });
  });
});

describe('fake scanner', () => {
  it('answers queued texts and errors in order, then cancels', async () => {
    mount();
    // The queue holds two answers for three scans: the text resolves, the error is thrown as it
    // is, and the empty queue gives a cancelled `QrScanError`.
    const fake = new FakeQrScanner().enqueue('a', new Error('x'));
    await expect(fake.scan(nav, OPTIONS)).resolves.toBe('a');
    await expect(fake.scan(nav, OPTIONS)).rejects.toThrow('x');
    await expect(fake.scan(nav, OPTIONS)).rejects.toMatchObject({ cancelled: true });
    // A call is recorded before its answer is taken, so the two rejected scans count as well.
    expect(fake.calls).toHaveLength(3);
  });
});
