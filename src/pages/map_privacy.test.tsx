// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { reactHarness } from '../test_support/react_harness';
import { requestsSettled } from '../utils/server_request';
import { setServerBase } from '../utils/server_config';
import { MapPrivacy } from './map_privacy';

/**
 * Drives the privacy page through its two switches and checks what is posted and what is then
 * shown, with the network replaced by a stub. Each test sets up files, models and the stub's
 * `answers`, mounts the page on a navigator, flips a switch and waits for the requests to settle.
 * `posts` collects the bodies sent, while `userModel` carries the flags that the switches display.
 */
const harness = reactHarness();
let userModel: UserModel;
let posts: Array<{ path: string; body: unknown }>;
let answers: { update: number; user: Record<string, unknown> | null };

function mount(): void {
  // The same holder is installed globally and given to the provider, because the request helpers
  // get no model as an argument and must still update the one the page shows.
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const holder = createStateHolder([
    [FileModel, fileModel],
    [UserModel, userModel],
  ]);
  installStateHolder(holder);
  const navigator = new NavigatorController({
    home: () => <p>home</p>,
    routes: { '/map_privacy': () => <MapPrivacy /> },
  });
  act(() =>
    harness.root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  act(() => void navigator.push('/map_privacy'));
}

const toggle = (label: string) =>
  harness.container.querySelector(`[role="switch"][aria-label="${label}"]`) as HTMLButtonElement;
/**
 * Gives the attribute's text, so comparisons use 'true' and 'false' as strings.
 */
const checked = (label: string) => toggle(label).getAttribute('aria-checked');

async function flip(label: string): Promise<void> {
  act(() => toggle(label).click());
  // The async act covers the refresh too, so the re-render it causes is done before the caller's
  // assertions.
  await act(async () => {
    await requestsSettled();
  });
}

beforeEach(async () => {
  setLogging(false);
  // An empty backend means no `myinfo.json`, so a test that needs a record id has to write that
  // file itself.
  await files.reset(new MemoryBackend());
  userModel = new UserModel();
  posts = [];
  answers = { update: 200, user: {} };
  setServerBase('http://127.0.0.1:9');
  // A POST is recorded before its status is chosen, so refused changes also appear in `posts`. The
  // user refresh succeeds unless `answers.user` is null; any other request rejects as a lost
  // connection would.
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = new URL(input);
    if (init?.method === 'POST') {
      posts.push({ path: url.pathname, body: JSON.parse(String(init.body)) });
      return new Response('{"status_code":"ok"}', { status: answers.update });
    }
    if (url.pathname === '/vapi/get_one_user' && answers.user !== null) {
      return new Response(JSON.stringify({ user_dict: answers.user }), { status: 200 });
    }
    throw new TypeError('network down');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setServerBase(null);
  installStateHolder(null);
  setLogging(true);
});

describe('MapPrivacy', () => {
  it('shows the title and both flags', () => {
    userModel.worldCanSee = false;
    mount();
    expect(harness.container.textContent).toContain('星球隐私');
    expect([checked('朋友可见'), checked('全球可见')]).toEqual(['true', 'false']);
  });

  // `user` is the refreshed record and `shown` lists friends, then world. With `{ world_can_see:
  // false }` the friends key is absent and stays 'true', giving 'true', 'false'. The empty record
  // in the last row leaves both 'true' although false was posted.
  it.each([
    [
      '朋友可见',
      '/vapi/update_friend_can_see',
      'friend_can_see',
      { friend_can_see: false },
      ['false', 'true'],
    ],
    ['全球可见', '/vapi/update_world_can_see', 'world_can_see', { world_can_see: false }, ['true', 'false']],
    ['朋友可见', '/vapi/update_friend_can_see', 'friend_can_see', {}, ['true', 'true']],
  ])('flipping %s posts the change and shows the refreshed flags', async (label, path, key, user, shown) => {
    files.writeAsStringSync(
      joinPath(documentsDirectory, 'myinfo.json'),
      JSON.stringify({ user_id: 'rec1', userinfo: { seq_number: '11111111' } }),
    );
    answers.user = user;
    mount();
    // Clicks directly instead of using `flip`, which would wait for the answer and hide the state
    // in between.
    act(() => toggle(label).click());
    // The switch waits for the server's flags.
    expect(checked(label)).toBe('true');
    await act(async () => {
      await requestsSettled();
    });
    expect(posts).toEqual([{ path, body: { user_record_id: 'rec1', [key]: false } }]);
    expect([checked('朋友可见'), checked('全球可见')]).toEqual(shown);
  });

  // The first row fails at the POST, the second lets the POST pass and fails at the refresh.
  it.each([
    ['a refused change', 500, {}],
    ['a failed refresh', 200, null],
  ])('%s leaves both switches', async (_name, status, user) => {
    answers.update = status;
    answers.user = user;
    mount();
    await flip('全球可见');
    expect([checked('朋友可见'), checked('全球可见')]).toEqual(['true', 'true']);
    expect(userModel.worldCanSee).toBe(true);
  });

  it('sends an empty record id without a signed-in user', async () => {
    answers.user = null;
    mount();
    await flip('朋友可见');
    expect(posts[0].body).toEqual({ user_record_id: '', friend_can_see: false });
  });
});
