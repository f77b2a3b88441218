/**
 * The QR scanner. `qrScanner().scan(navigator, options)` opens a full-screen scanner over the app
 * and resolves with the text of the first code read; it rejects with `QrScanError` when the person
 * cancels (`cancelled` true) or the scanner cannot work (no permission for the camera, say).
 *
 * In a browser the scanner view is loaded only when first opened (it is rarely used): it reads codes
 * from the camera, by the browser's barcode detection or else by our own QR decoder; only where the
 * browser gives no camera access at all does it offer a text field for pasting the code's text.
 * Tests install `FakeQrScanner` with `setQrScanner`.
 */
import type { NavigatorController } from './navigator';

interface QrScanStrings {
  cancel: string;
  flash_on: string;
  flash_off: string;
}

export interface QrScanOptions {
  /** The scanner's button texts by key. */
  strings: QrScanStrings;
  /** The code formats to read; empty allows every format. */
  restrictFormat: readonly string[];
  /** The camera to use; -1 is the default (back) camera. */
  useCamera: number;
  /** Whether the flash is on when the scanner opens. */
  autoEnableFlash: boolean;
}

/** The scan ended without a text: cancelled by the person, or the scanner could not work. */
export class QrScanError extends Error {
  constructor(
    message: string,
    readonly cancelled: boolean,
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

interface QrScanner {
  scan(navigator: NavigatorController, options: QrScanOptions): Promise<string>;
}

/** The browser's scanner: the camera with barcode detection or our decoder, or a paste field. */
export class BrowserQrScanner implements QrScanner {
  async scan(navigator: NavigatorController, options: QrScanOptions): Promise<string> {
    let view: typeof import('./qr_scanner_view');
    try {
      view = await import('./qr_scanner_view');
    } catch (e) {
      throw new QrScanError(`the scanner could not be loaded: ${String(e)}`, false);
    }
    return view.openScannerView(navigator, options);
  }
}

/** A scanner for tests: answers each scan with the next queued text or error. */
export class FakeQrScanner implements QrScanner {
  readonly calls: QrScanOptions[] = [];
  private readonly queue: Array<string | Error> = [];

  /** Queues the answer of a later scan: a text, or an error to reject with. */
  enqueue(...answers: Array<string | Error>): this {
    this.queue.push(...answers);
    return this;
  }

  async scan(_navigator: NavigatorController, options: QrScanOptions): Promise<string> {
    this.calls.push(options);
    const next = this.queue.shift();
    if (next === undefined) throw new QrScanError('cancelled', true);
    if (next instanceof Error) throw next;
    return next;
  }
}

let current: QrScanner = new BrowserQrScanner();

export function qrScanner(): QrScanner {
  return current;
}

/** Installs a scanner (a fake in tests); null restores the browser's. */
export function setQrScanner(scanner: QrScanner | null): void {
  current = scanner ?? new BrowserQrScanner();
}
