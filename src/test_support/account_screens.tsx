/**
 * Mounting the account screens in component tests: the state objects, a navigator with a home
 * screen beneath, and the screen pushed on top.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BottomModel } from '../models/bottom_model';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { documentsDirectory, files, joinPath } from '../platform/documents';
import { NavigatorController, NavigatorHost, type RouteTable } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';

// React reads this flag when `act` runs and warns that the environment is not set up for it
// otherwise, so it is set as the module loads, before a test can mount anything.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLDivElement;
  root: Root;
  navigator: NavigatorController;
  userModel: UserModel;
  bottomModel: BottomModel;
  unmount(): void;
}

/**
 * A string goes to the file as it stands, so a test can also store text that is not valid JSON;
 * other values are serialized first.
 */
export function writeDoc(name: string, value: unknown): void {
  files.writeAsStringSync(
    joinPath(documentsDirectory, name),
    typeof value === 'string' ? value : JSON.stringify(value),
  );
}

/** A signed-in user with an entry in "users.json". */
export function seedUser(
  entry: Record<string, unknown> = {},
  userId = '10000001',
  recordId = 'u_10000001',
): void {
  // The two files are tied by `seq_number`, which is `userId` in both. `recordId` is a separate
  // argument: passing only another `userId` leaves `user_id` at "u_10000001".
  writeDoc('myinfo.json', { user_id: recordId, userinfo: { seq_number: userId } });
  // `entry` is spread last, so a `seq_number` in it replaces `userId` here and the entry no longer
  // matches "myinfo.json".
  writeDoc('users.json', { users: [{ seq_number: userId, ...entry }] });
}

export function mountScreen(routes: RouteTable, first: string): Mounted {
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const userModel = new UserModel();
  const bottomModel = new BottomModel();
  const holder = createStateHolder([
    [FileModel, fileModel],
    [UserModel, userModel],
    [BottomModel, bottomModel],
  ]);
  // The holder is installed globally as well as given to the provider below, because code without
  // a screen context, such as `documentsDir`, asks the global one. It has to be there before the
  // first render.
  installStateHolder(holder);
  const navigator = new NavigatorController({
    home: () => <p>root</p>,
    routes: { '/home': () => <p data-screen="Home">home</p>, ...routes },
  });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // The host is mounted with its home in one `act` and the screen pushed in a second, so the push
  // reaches a navigator that is already on display.
  act(() =>
    root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  // `void` drops what `push` returns; were a promise handed back, `act` would take the callback
  // for an async one that has to be awaited.
  act(() => void navigator.push(first));
  return {
    container,
    root,
    navigator,
    userModel,
    bottomModel,
    unmount() {
      // Unmounting comes first, so that effect clean-ups still find the container in the document
      // and the holder installed.
      act(() => root.unmount());
      container.remove();
      installStateHolder(null);
    },
  };
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  // Five rounds are a fixed bound, not a wait for quiet: a longer chain of promises may need
  // another call.
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The `!` is sound because a Promise runs its executor synchronously, so both variables are set
  // before the function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The whole `textContent` must match, nested elements and spaces included. The first match in
 * document order wins, and null means there is none.
 */
export function buttonByText(root: ParentNode, text: string): HTMLButtonElement | null {
  return (
    (Array.from(root.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement) ??
    null
  );
}
