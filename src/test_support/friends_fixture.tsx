/**
 * Mounting the friends layer's controls in component tests: a fresh in-memory documents
 * directory, the state objects they use, a navigator with stand-in routes, and helpers to write
 * "myinfo.json", "users.json" and the friends' last-record files.
 */
import { act, type ReactElement } from 'react';
import { ActionButtonModel } from '../models/action_button_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import type { ReactHarness } from './react_harness';

export interface FriendsFixture {
  info: InfoBoxModel;
  user: UserModel;
  navigator: NavigatorController;
}

/**
 * Await this before writing any fixture file, since it swaps the backend beneath `files` for an
 * empty one. Logging stays off afterwards.
 */
export async function resetFriendFiles(): Promise<void> {
  setLogging(false);
  await files.reset(new MemoryBackend());
}

/**
 * Values are serialized without exception, so a string given here is stored as a quoted JSON
 * string, unlike in the account screens' helper of the same name.
 */
function writeDoc(name: string, value: unknown): void {
  files.writeAsStringSync(joinPath(documentsDirectory, name), JSON.stringify(value));
}

/**
 * Both ids come from the one argument: `signIn('10000001')` stores `user_id` "u_10000001" and
 * `seq_number` "10000001".
 */
export function signIn(userId: string): void {
  writeDoc('myinfo.json', { user_id: 'u_' + userId, userinfo: { seq_number: userId } });
}

/**
 * The list is written whole, so a second call replaces the users of the first; pass all the users
 * a test needs at once.
 */
export function writeUsers(users: unknown[]): void {
  writeDoc('users.json', { users });
}

/**
 * The number goes into both the file name and the content: '7' gives "last_bian_7.json" with
 * `user_id` "7". Friends therefore have separate files, and writing one leaves the others alone.
 */
export function writeLastBian(seq: string, lastBian: Record<string, unknown>): void {
  writeDoc(`last_bian_${seq}.json`, { user_id: seq, last_bian: lastBian });
}

/**
 * Renders `element` as the navigator's home, with "/login" and "/invite" as stand-in routes
 * unless `routes` gives others.
 */
export function mountFriends(
  dom: ReactHarness,
  element: () => ReactElement,
  routes: Record<string, () => ReactElement> = {},
): FriendsFixture {
  const fileModel = new FileModel();
  // Set before the holder is installed, so that code asking the file model for its directory finds
  // the one the write helpers above use.
  fileModel.dir = documentsDirectory;
  const info = new InfoBoxModel();
  const user = new UserModel();
  // `info` and `user` are registered as the very instances returned to the test, so what a test
  // changes on them is what the controls see. The last two models are registered as functions that
  // make them.
  const holder = createStateHolder([
    [FileModel, fileModel],
    [InfoBoxModel, info],
    [UserModel, user],
    [ActionButtonModel, new ActionButtonModel()],
    [PutActionModel, () => new PutActionModel()],
    [MessageActionModel, () => new MessageActionModel()],
  ]);
  installStateHolder(holder);
  const navigator = new NavigatorController({
    home: element,
    routes: {
      '/login': () => <p data-testid="login-screen">login</p>,
      '/invite': () => <p data-testid="invite-screen">invite</p>,
      ...routes,
    },
  });
  // `dom.root` exists only once the harness's `beforeEach` has run, so call this inside a test or
  // a later hook. Unmounting is left to the harness's `afterEach`.
  act(() =>
    dom.root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  return { info, user, navigator };
}
