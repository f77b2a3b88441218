// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const init = vi.hoisted(() => vi.fn());
vi.mock('../utils/notification_service', async (original) => {
  const real = await original<typeof import('../utils/notification_service')>();
  return { ...real, NotificationService: { instance: { init } } };
});
// The tabs themselves are not what these tests look at.
vi.mock('../widgets/buttom_bar', () => ({ ButtomBar: () => null, TabArea: () => null }));
import { reactHarness } from '../test_support/react_harness';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setLogging } from '../platform/logger';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { AgreementModel } from '../models/agreement_model';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { Home } from './home';

describe('the home shell reaching the tabs', () => {
  beforeEach(async () => {
    setLogging(false);
    vi.useFakeTimers();
    init.mockReset().mockResolvedValue(undefined);
    await files.reset(new MemoryBackend());
    files.writeAsStringSync(joinPath(documentsDirectory, 'agreement.dat'), 'yes');
    const fileModel = new FileModel('bian_list.json');
    fileModel.dir = documentsDirectory;
    installStateHolder(
      createStateHolder([
        [FileModel, fileModel],
        [UserModel, () => new UserModel()],
        [AgreementModel, () => new AgreementModel()],
      ]),
    );
  });

  afterEach(() => {
    installStateHolder(null);
    vi.useRealTimers();
  });

  const dom = reactHarness();

  it('sets up the notifications once its first frame is painted, not before', () => {
    const navigator = new NavigatorController({ home: () => <Home />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    expect(dom.container.querySelector('[data-screen="Home"]')).not.toBeNull();
    expect(init).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(init).toHaveBeenCalled();
  });
});
