// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { linkManifest, MANIFEST_HREF } from './web_manifest';

// The second call finds the link the first one put into the same document and returns before
// adding another.
it('links the web app manifest once', () => {
  linkManifest(document);
  linkManifest(document);
  const links = document.head.querySelectorAll('link[rel="manifest"]');
  expect(links).toHaveLength(1);
  expect(links[0].getAttribute('href')).toBe(MANIFEST_HREF);
});
