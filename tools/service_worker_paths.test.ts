import { expect, it } from 'vitest';
import { SERVER_PATHS } from '../vite.config';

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
