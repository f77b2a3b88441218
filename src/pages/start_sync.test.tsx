// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = vi.hoisted(() => ({
  loaded: null as null | { syncBianListIncrementalWithServer: (id: string, c: unknown) => Promise<void> },
  sync: vi.fn(),
  lazySync: vi.fn(),
}));
vi.mock('../utils/record_sync_wiring', () => ({ loadedServerClient: () => server.loaded }));
vi.mock('../widgets/visit_neighbours', async (original) => {
  const real = await original<typeof import('../widgets/visit_neighbours')>();
  return {
    ...real,
    FriendLayers: () => null,
    netHelper: {
      ...real.netHelper,
      getUsers: () => Promise.resolve(),
      getActions: () => Promise.resolve(),
      syncBianListIncrementalWithServer: server.lazySync,
    },
  };
});
import { reactHarness } from '../test_support/react_harness';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setLogging } from '../platform/logger';
import { setupScreenUtil } from '../platform/scaling';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { BianModel } from '../models/bian_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { Start } from './start';

describe("the start screen's 同步", () => {
  beforeEach(async () => {
    setLogging(false);
    vi.useFakeTimers();
    server.sync.mockReset().mockResolvedValue(undefined);
    server.lazySync.mockReset().mockResolvedValue(undefined);
    server.loaded = null;
    await files.reset(new MemoryBackend());
    files.writeAsStringSync(
      joinPath(documentsDirectory, 'myinfo.json'),
      JSON.stringify({ user_id: 'u_10000001', userinfo: { seq_number: '10000001' } }),
    );
    const fileModel = new FileModel('bian_list.json');
    fileModel.dir = documentsDirectory;
    installStateHolder(
      createStateHolder([
        [BianModel, () => new BianModel()],
        [BianSyncModel, () => new BianSyncModel()],
        [FileModel, fileModel],
        [UserModel, () => new UserModel()],
      ]),
    );
    setupScreenUtil({ size: { width: 360, height: 780 } });
  });

  afterEach(() => {
    installStateHolder(null);
    vi.useRealTimers();
  });

  const dom = reactHarness();

  function openStart(): NavigatorController {
    const navigator = new NavigatorController({ home: () => <Start />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    act(() => vi.advanceTimersByTime(500));
    return navigator;
  }
  const syncButton = () => dom.container.querySelector('button[aria-label="同步"]') as HTMLButtonElement;

  it('starts the run within the tap when the server client is at hand', () => {
    server.loaded = { syncBianListIncrementalWithServer: server.sync };
    const navigator = openStart();
    // Nothing awaited between the tap and the call: the run's requests leave in the tap itself.
    syncButton().click();
    expect(server.sync).toHaveBeenCalledWith('10000001', navigator);
    expect(server.lazySync).not.toHaveBeenCalled();
  });

  it('fetches the server client first when it is not there yet', async () => {
    const navigator = openStart();
    await act(async () => syncButton().click());
    expect(server.lazySync).toHaveBeenCalledWith('10000001', navigator);
  });
});
