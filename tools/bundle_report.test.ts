/*
 * Checks how `initialScripts` sorts the files an HTML page links: the module script and the
 * modulepreload land in `scripts` in page order, the style sheet in `styles`, and the icon and the
 * plain script in neither.
 */
import { expect, it } from 'vitest';
import { initialScripts } from './bundle_report';

it('takes the module script and the modulepreloads as the initial JavaScript, and the style sheets apart', () => {
  const html = `<!doctype html><html><head>
    <link rel="icon" type="image/png" href="./assets/images/logo.png" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/react-b.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c.css">
    <script src="./other.js"></script>
  </head><body></body></html>`;
  expect(initialScripts(html)).toEqual({
    scripts: ['./assets/index-a.js', './assets/react-b.js'],
    styles: ['./assets/index-c.css'],
  });
});
