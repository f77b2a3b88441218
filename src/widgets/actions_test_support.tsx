/**
 * Test support for the action widgets: an empty documents mirror with a signed-in user and two
 * friends, the state objects they use, a hand-driven frame clock, and a host to render them in.
 * Used by tests only.
 */
import { act, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { ActionButtonModel } from '../models/action_button_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setupScreenUtil } from '../platform/scaling';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { ManualFrames, setFrameSource } from '../utils/action_helper';
import { GlobalData } from '../utils/global_data';
import { reactHarness, type ReactHarness } from '../test_support/react_harness';

export const ME = '10000001';
export const FRIEND = '10000002';
export const OTHER = '10000003';

export interface ActionsWorld {
  frames: ManualFrames;
  info: InfoBoxModel;
  button: ActionButtonModel;
  put: PutActionModel;
  messages: MessageActionModel;
}

/** Fresh files (signed in as ME, with FRIEND and OTHER in users.json), state objects and frames. */
export async function freshActionsWorld(): Promise<ActionsWorld> {
  setLogging(false);
  // 375 × 812 CSS pixels: a design unit of the 375-wide design is one pixel.
  setupScreenUtil({ size: { width: 375, height: 812 } });
  await files.reset(new MemoryBackend());
  GlobalData.dir = documentsDirectory;
  const write = (name: string, value: unknown) =>
    files.writeAsStringSync(joinPath(documentsDirectory, name), JSON.stringify(value));
  write('myinfo.json', { status_code: 'ok', user_id: 'r1', userinfo: { seq_number: ME } });
  write('users.json', {
    users: [
      { seq_number: ME, nickname: '大明', headimgurl: '' },
      { seq_number: FRIEND, nickname: '小红', headimgurl: 'http://pics.example/a.png', status: 'ok' },
      { seq_number: OTHER, nickname: '<b>阿强</b>', status: 'ok' },
    ],
  });
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const world: ActionsWorld = {
    frames: new ManualFrames(),
    info: new InfoBoxModel(),
    button: new ActionButtonModel(),
    put: new PutActionModel(),
    messages: new MessageActionModel(),
  };
  setFrameSource(world.frames);
  installStateHolder(
    createStateHolder([
      [FileModel, fileModel],
      [InfoBoxModel, world.info],
      [ActionButtonModel, world.button],
      [PutActionModel, world.put],
      [MessageActionModel, world.messages],
    ]),
  );
  return world;
}

export function leaveActionsWorld(): void {
  setFrameSource(null);
  installStateHolder(null);
}

/**
 * The per-test set-up of an action widget's test file: before each test `clearMocks` runs and the
 * returned world is refilled from a fresh one; after it the frame source and state holder are dropped.
 * The React harness is made after those hooks, so each root lives inside the world.
 */
export function actionsWorldPerTest(clearMocks: () => void): { world: ActionsWorld; dom: ReactHarness } {
  const world = {} as ActionsWorld;
  beforeEach(async () => {
    clearMocks();
    Object.assign(world, await freshActionsWorld());
  });
  afterEach(() => leaveActionsWorld());
  return { world, dom: reactHarness() };
}

/** Renders the element as the only screen of a navigator. */
export function renderInHost(root: Root, element: () => ReactElement): void {
  const navigator = new NavigatorController({ home: element, routes: {} });
  act(() => root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
}

/** Moves the frame clock inside React's act, so each frame's render is done when it returns. */
export function advance(frames: ManualFrames, ms: number, step = 20): void {
  act(() => frames.advance(ms, step));
}
