/**
 * Capturing a part of a screen as a PNG picture, at a chosen number of device pixels per CSS pixel
 * (a certificate is captured at 3, whatever the screen's own ratio). The browser implementation
 * draws the element's copy with its pictures and web fonts inlined (html-to-image); tests set a fake.
 */
import { toBlob } from 'html-to-image';

// Characters an XML document cannot hold: the copy of a captured element is drawn as one, and a
// single such character fails the whole picture.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const NON_XML_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text fit to show inside a captured element: control characters other than tab and line
 * breaks are dropped and a half of a character pair becomes "\uFFFD". Text from other people
 * (a nickname) shown in a captured element goes through here.
 */
export function capturableText(text: string): string {
  return text.replace(NON_XML_CHARS, '').replace(LONE_SURROGATE, '\uFFFD');
}

interface CaptureService {
  /** The element's PNG bytes, `pixelRatio` device pixels per CSS pixel. Rejects when it cannot draw. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
}

class BrowserCaptureService implements CaptureService {
  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    const rect = element.getBoundingClientRect();
    const blob = await toBlob(element, {
      pixelRatio,
      width: rect.width,
      height: rect.height,
      // Pictures are the app's own; no cache-busting query that would miss the service worker or cache.
      cacheBust: false,
    });
    if (!blob) throw new Error('capture gave no picture');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Answers a fixed picture and records what it was asked, for tests. */
export class FakeCaptureService implements CaptureService {
  readonly calls: Array<{ element: HTMLElement; pixelRatio: number }> = [];
  constructor(public png: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47])) {}

  async capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.calls.push({ element, pixelRatio });
    return this.png;
  }
}

let service: CaptureService | null = null;

export function captureService(): CaptureService {
  if (!service) service = new BrowserCaptureService();
  return service;
}

export function setCaptureService(s: CaptureService | null): void {
  service = s;
}
