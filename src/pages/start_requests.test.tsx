// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = vi.hoisted(() => ({
  getUsers: vi.fn(),
  getActions: vi.fn(),
  // The server client fetched once the first screen is painted (null: not there yet), its sync,
  // and the sync of the screen's own way to it.
  loaded: null as null | { syncBianListIncrementalWithServer: (id: string, c: unknown) => Promise<void> },
  sync: vi.fn(),
  lazySync: vi.fn(),
  // Keeping the sync's merge made ahead, and its stop.
  keepAhead: vi.fn(),
  stopAhead: vi.fn(),
}));
vi.mock('../utils/record_sync_wiring', () => ({
  loadedServerClient: () => server.loaded,
  loadServerClient: () => Promise.resolve({ keepBianMergeAhead: server.keepAhead }),
}));
vi.mock('../widgets/visit_neighbours', async (original) => {
  const real = await original<typeof import('../widgets/visit_neighbours')>();
  return {
    ...real,
    // The friends layer is not what these tests look at.
    FriendLayers: () => null,
    netHelper: {
      ...real.netHelper,
      getUsers: server.getUsers,
      getActions: server.getActions,
      syncBianListIncrementalWithServer: server.lazySync,
    },
  };
});
import { recordJson } from '../../e2e/fixtures';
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
import { NotificationService } from '../utils/notification_service';
import { Start } from './start';

describe('the start screen asks the server', () => {
  beforeEach(async () => {
    setLogging(false);
    vi.useFakeTimers();
    server.getUsers.mockReset().mockResolvedValue(undefined);
    server.getActions.mockReset().mockResolvedValue(undefined);
    server.sync.mockReset().mockResolvedValue(undefined);
    server.lazySync.mockReset().mockResolvedValue(undefined);
    server.stopAhead.mockReset();
    server.keepAhead.mockReset().mockReturnValue(server.stopAhead);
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

  it('for the friends and the received actions once its first frame is painted, not before', () => {
    const navigator = new NavigatorController({ home: () => <Start />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    expect(dom.container.querySelector('[data-screen="Start"]')).not.toBeNull();
    expect(server.getUsers).not.toHaveBeenCalled();
    expect(server.getActions).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    // Each build asks (the texts of the last record make a second one after the frame).
    expect(server.getUsers).toHaveBeenCalledWith('10000001', navigator, false);
    expect(server.getActions).toHaveBeenCalledWith('10000001', navigator);
    expect(server.getActions).toHaveBeenCalledTimes(server.getUsers.mock.calls.length);
  });

  /** The start screen with a run route, its first frame painted, and "开始便便" tapped. */
  const tapStart = () => {
    const navigator = new NavigatorController({
      home: () => <Start />,
      routes: { '/run': () => <div data-screen="Run" /> },
    });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    act(() => vi.advanceTimersByTime(500));
    const button = [...dom.container.querySelectorAll('button')].find((b) => b.textContent === '开始便便')!;
    act(() => button.click());
    return { navigator, button };
  };

  it('begins the visit on 开始便便 in a task behind those the pressed frame queued', () => {
    const { navigator, button } = tapStart();
    expect(button.getAttribute('aria-busy')).toBe('true');
    // What a watcher of the pressed frame queues from that frame runs while the start screen is up.
    const seen: string[] = [];
    requestAnimationFrame(() => setTimeout(() => seen.push(navigator.stack.at(-1)!.name ?? ''), 0));
    act(() => vi.advanceTimersByTime(100));
    expect(seen).toEqual(['/']);
    expect(navigator.stack.at(-1)!.name).toBe('/run');
  });

  it('hands the visit’s reminders to the platform once the run screen is painted, not before', () => {
    const schedule = vi
      .spyOn(NotificationService.instance, 'scheduleNotifications')
      .mockResolvedValue(undefined);
    const { navigator } = tapStart();
    for (let i = 0; i < 20 && navigator.stack.at(-1)!.name !== '/run'; i++) {
      act(() => void vi.advanceTimersToNextTimer());
    }
    expect(navigator.stack.at(-1)!.name).toBe('/run');
    expect(schedule).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(schedule).toHaveBeenCalledTimes(4);
    schedule.mockRestore();
  });

  function openStart(): NavigatorController {
    const navigator = new NavigatorController({ home: () => <Start />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    act(() => vi.advanceTimersByTime(500));
    return navigator;
  }
  const syncButton = () => dom.container.querySelector('button[aria-label="同步"]') as HTMLButtonElement;

  it('for the records on 同步 within the tap when the server client is at hand', () => {
    server.loaded = { syncBianListIncrementalWithServer: server.sync };
    const navigator = openStart();
    // Nothing awaited between the tap and the call: the run's requests leave in the tap itself.
    syncButton().click();
    expect(server.sync).toHaveBeenCalledWith('10000001', navigator);
    expect(server.lazySync).not.toHaveBeenCalled();
  });

  it('reads the last record again once the end of 同步 is painted', async () => {
    server.loaded = { syncBianListIncrementalWithServer: server.sync };
    const end = Math.floor(Date.now() / 1000) - 300;
    server.sync.mockImplementation(async () => {
      const record = recordJson({
        recordID: '1900000001',
        startTime: end - 120,
        endTime: end,
        durationTime: 120,
      });
      files.writeAsStringSync(joinPath(documentsDirectory, 'bian_list.json'), JSON.stringify([record]));
    });
    openStart();
    const text = () => dom.container.querySelector('[data-testid="last-bian-text"]')!.textContent;
    expect(text()).toBe('从便便开始');
    await act(async () => syncButton().click());
    expect(server.sync).toHaveBeenCalled();
    // The frame of the sync's end waits for nothing else.
    expect(text()).toBe('从便便开始');
    act(() => vi.advanceTimersByTime(100));
    expect(text()).not.toBe('从便便开始');
  });

  it('keeps the merge of 同步 made ahead while the sync button is shown', async () => {
    openStart();
    await act(async () => undefined);
    expect(server.keepAhead).toHaveBeenCalledTimes(1);
    expect(server.stopAhead).not.toHaveBeenCalled();
    act(() => dom.root.render(<p />));
    expect(server.stopAhead).toHaveBeenCalledTimes(1);
  });

  it('for the records on 同步 once the server client is fetched when it is not there yet', async () => {
    const navigator = openStart();
    await act(async () => syncButton().click());
    expect(server.lazySync).toHaveBeenCalledWith('10000001', navigator);
  });
});
