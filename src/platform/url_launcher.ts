/**
 * Opening addresses outside the app: a mail link in the mail application, the app's page in the
 * phone's app store. On a phone the web view hands an address it does not serve to the system,
 * which opens the matching application; in a browser a mail link goes to the browser's mail
 * handler and the store page opens in a new tab. Results are answered but callers may ignore them;
 * a launcher never throws.
 */
import { Capacitor } from '@capacitor/core';
import { log } from './logger';

interface UrlLauncher {
  /** Opens the address (a "mailto:" link, say) in the application the system chooses. */
  launch(url: string): Promise<boolean>;
  /** Opens the store's page of the app with the given Android application id, for a review. */
  openStoreReview(androidAppId: string): Promise<boolean>;
}

/** The store address of an application id: the store application on a phone, the web store otherwise. */
export function storeReviewUrl(androidAppId: string, native: boolean): string {
  const id = encodeURIComponent(androidAppId);
  return native ? `market://details?id=${id}` : `https://play.google.com/store/apps/details?id=${id}`;
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

class SystemUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    try {
      if (!isNative() && /^https?:/i.test(url)) {
        return window.open(url, '_blank', 'noopener') !== null;
      }
      window.location.href = url;
      return true;
    } catch (e) {
      log('launch failed', e);
      return false;
    }
  }

  openStoreReview(androidAppId: string): Promise<boolean> {
    return this.launch(storeReviewUrl(androidAppId, isNative()));
  }
}

/** The test stand-in: records what was opened and answers `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly reviews: string[] = [];
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }

  async openStoreReview(androidAppId: string): Promise<boolean> {
    this.reviews.push(androidAppId);
    return this.result;
  }
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  if (!current) current = new SystemUrlLauncher();
  return current;
}

/** Replaces the launcher (tests); null goes back to the system's. */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
