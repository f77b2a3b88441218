import { expect, it } from 'vitest';
import { NAMED_BY_CONTENT, SERVER_PATHS } from '../vite.config';

// The installed app's service worker answers a navigation with the app's page unless its path is
// one of these: the pages the stand-in server serves itself must reach it.
const leftToServer = (path: string) => SERVER_PATHS.some((p) => p.test(path));

it.each([
  ['/html/agreement', true],
  ['/fake-auth/wechat?state=s&redirect=/signin_return.html', true],
  ['/signin_return.html?code=c', true],
  ['/stand-in-watch', true],
  ['/stand-in-watch?sid=abc', true],
  ['/stand-in-watch/session', true],
  ['/', false],
  ['/index.html', false],
  ['/stand-in-watchers', false],
])('a navigation to %s goes to the server: %s', (path, expected) => {
  expect(leftToServer(path)).toBe(expected);
});

// The worker keeps a file under its name alone when the build names it by its content; every other
// file with its content's revision, so that a new content reaches an installed app.
it.each([
  ['assets/index-DDtrBul6.js', true],
  ['assets/400-B-6ftGqn.css', true],
  ['assets/countries-50m-BphFPm15.json', true],
  ['assets/images/bbj/bbj.png', false],
  ['assets/images/bbj.json', false],
  ['assets/images/detail/img_color_r.png.webp', false],
  ['index.html', false],
  ['icons/app-48.png', false],
])('the worker keeps %s under its name alone: %s', (url, expected) => {
  expect(NAMED_BY_CONTENT.test(url)).toBe(expected);
});
