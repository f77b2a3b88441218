/**
 * The web app's manifest, linked by the app once its first screen is up: the built page does not link
 * it, since the browser fetches the manifest and its icons as soon as it sees the link, ahead of the
 * first screen's files.
 */

/** The installed app's manifest, beside the page. */
export const MANIFEST_HREF = 'manifest.webmanifest';

/** Links the web app's manifest into the page, once. */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_HREF;
  doc.head.appendChild(link);
}
