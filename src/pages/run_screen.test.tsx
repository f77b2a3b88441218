// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../widgets/visit_neighbours', async (original) => {
  const real = await original<typeof import('../widgets/visit_neighbours')>();
  // The friends' layers and the notice are not what these tests look at.
  return { ...real, FriendLayers: () => <div data-testid="friend-layers" />, LoginNoticeBox: () => null };
});
import { reactHarness } from '../test_support/react_harness';
import { files, MemoryBackend } from '../platform/documents';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { setLogging } from '../platform/logger';
import { setupScreenUtil } from '../platform/scaling';
import { runAnimation, Sprite, SpriteAnimation } from '../platform/sprite_player';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { BianModel } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { Run } from './run';

describe('the run screen', () => {
  beforeEach(async () => {
    setLogging(false);
    vi.useFakeTimers();
    await files.reset(new MemoryBackend());
    const bian = new BianModel();
    bian.reset();
    installStateHolder(
      createStateHolder([
        [BianModel, bian],
        [FileModel, new FileModel('bian_list.json')],
      ]),
    );
    setupScreenUtil({ size: { width: 360, height: 780 } });
    runAnimation.bbj = SpriteAnimation.spriteList(
      [new Sprite({ width: 10, height: 10 }, { x: 0, y: 0, w: 10, h: 10 })],
      {
        stepTime: 0.03,
      },
    );
  });

  afterEach(() => {
    runAnimation.bbj = null;
    installStateHolder(null);
    vi.useRealTimers();
  });

  const dom = reactHarness();

  it('shows its figure in its first frame, and the friends’ layers once that frame is painted', () => {
    const navigator = new NavigatorController({ home: () => <Run />, routes: {} });
    act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
    const screen = dom.container.querySelector('[data-screen="Run"]')!;
    expect(screen.querySelector('canvas')).not.toBeNull();
    expect(screen.querySelector('[data-testid="friend-layers"]')).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.querySelector('[data-testid="friend-layers"]')).not.toBeNull();
  });
});
