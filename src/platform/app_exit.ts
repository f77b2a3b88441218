/**
 * Ends the app: the process on Android; in a browser, closes the window where allowed. A browser
 * may refuse to close a window that no script opened; the page then says that the app was closed
 * and how to open it again, in place of the app.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './logger';

export const CLOSED_TITLE = '舒畅记已关闭';
export const CLOSED_TEXT = '要再次打开，请刷新本页，或点下面的链接。';
export const REOPEN_TEXT = '重新打开舒畅记';

/** The plain page shown once the app has ended in a browser. */
export function showClosedPage(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('data-app-closed', '');
  box.style.cssText =
    'box-sizing:border-box;min-height:100vh;padding:40vh 24px 0;text-align:center;' +
    'background:#F8F9FD;color:#4B4B4B;font:16px/1.7 sans-serif';
  const title = doc.createElement('h1');
  title.style.cssText = 'margin:0 0 8px;font-size:20px;color:#303030';
  title.textContent = CLOSED_TITLE;
  const text = doc.createElement('p');
  text.style.margin = '0 0 16px';
  text.textContent = CLOSED_TEXT;
  const link = doc.createElement('a');
  link.href = './';
  link.style.color = '#2D7BF4';
  link.textContent = REOPEN_TEXT;
  box.append(title, text, link);
  doc.title = CLOSED_TITLE;
  doc.body.replaceChildren(box);
}

export async function exitApp(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
  } catch (e) {
    log('exitApp failed', e);
  }
  window.close();
  showClosedPage();
}
