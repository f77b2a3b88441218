// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import * as actions from '../utils/action_helper';
import * as net from '../utils/net_helper';
import { actionsWorldPerTest, advance, FRIEND, ME, OTHER, renderInHost } from './actions_test_support';
import { GetPutActionWidget } from './get_put_action_widget';

vi.mock('../utils/net_helper', () => ({
  updatePutActions: vi.fn(async () => {}),
}));
vi.mock('../utils/action_helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/action_helper')>();
  return { ...real, getActionWord: vi.fn(real.getActionWord) };
});
const realActionWord = (
  await vi.importActual<typeof import('../utils/action_helper')>('../utils/action_helper')
).getActionWord;

const { world, dom } = actionsWorldPerTest(() => vi.mocked(net.updatePutActions).mockClear());

beforeEach(() => renderInHost(dom.root, () => <GetPutActionWidget />));
afterEach(() => vi.mocked(actions.getActionWord).mockImplementation(realActionWord));

/** A new list as the received-actions answer gives it. */
function arrive(list: JsonMap[]) {
  act(() => {
    world.put.putActions = list;
    world.put.currentIndex = 0;
  });
}

const card = () => dom.container.querySelector<HTMLElement>('[data-testid="action-card"]');
const part = (id: string) => card()?.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
const left = () => parseFloat(card()!.style.left);

const poke = { user_id: FRIEND, friend_id: ME, action: 'cyc', message: '', times: 3 };

describe('GetPutActionWidget', () => {
  it('shows nothing and reports nothing for an empty list', () => {
    arrive([]);
    advance(world.frames, 5000, 100);
    expect(card()).toBeNull();
    expect(net.updatePutActions).not.toHaveBeenCalled();
  });

  it("shows a friend's poke with avatar, nickname, sentence, picture and X3", () => {
    arrive([poke]);
    advance(world.frames, 1000, 100);
    expect(card()!.style.top).toBe('40px');
    expect(left()).toBe(5);
    expect(part('action-card-nickname')).toBe('小红');
    expect(part('action-card-sentence')).toBe('戳了戳你');
    expect(part('action-card-count')).toBe('X3');
    const pictures = [...card()!.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['http://pics.example/a.png', 'assets/images/user/icon_lw_cyc.png']);
  });

  it('shows a pat the user sent with the own nickname and "你拍了拍" the friend', () => {
    arrive([{ user_id: ME, friend_id: FRIEND, action: 'mt', message: '', times: 1 }]);
    advance(world.frames, 500, 100);
    expect(part('action-card-nickname')).toBe('大明');
    expect(part('action-card-sentence')).toBe('你拍了拍\u2068小红\u2069');
    expect(card()!.querySelector('img')!.getAttribute('src')).toBe('assets/images/user/icon_mrtx.png');
  });

  it.each([
    ['', null],
    ['你', null],
    ['戳你', '戳你'],
  ])('shows the sentence %j only from 2 characters on: %j', (sentence, shown) => {
    vi.mocked(actions.getActionWord).mockReturnValue(sentence);
    arrive([poke]);
    advance(world.frames, 500, 100);
    expect(part('action-card-sentence')).toBe(shown);
  });

  it('shows a nickname as text, not as markup', () => {
    arrive([{ user_id: OTHER, friend_id: ME, action: 'ds', times: 1 }]);
    advance(world.frames, 500, 100);
    expect(part('action-card-nickname')).toBe('<b>阿强</b>');
    expect(card()!.querySelector('b')).toBeNull();
  });

  it('slides in over 0.4 s, stays, and slides out in the last 0.4 s', () => {
    arrive([poke]);
    advance(world.frames, 200, 100);
    expect(left()).toBeCloseTo(-147.5, 6);
    advance(world.frames, 3400, 100);
    expect(left()).toBeCloseTo(5, 6);
    advance(world.frames, 100, 100);
    expect(left()).toBeCloseTo(-71.25, 6);
  });

  it('plays three cards in 12 seconds and reports once, after the third', () => {
    const list = [poke, { ...poke, action: 'ds' }, { ...poke, action: 'ksl' }];
    arrive(list);
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      advance(world.frames, 1000, 100);
      shown.push(card()!.dataset.action!);
      advance(world.frames, 2900, 100);
      expect(net.updatePutActions).not.toHaveBeenCalled();
      advance(world.frames, 100, 100);
    }
    expect(shown).toEqual(['cyc', 'ds', 'ksl']);
    expect(world.put.currentIndex).toBe(3);
    expect(card()).toBeNull();
    expect(net.updatePutActions).toHaveBeenCalledTimes(1);
    expect(net.updatePutActions).toHaveBeenCalledWith(ME);
    advance(world.frames, 5000, 100);
    expect(net.updatePutActions).toHaveBeenCalledTimes(1);
  });

  it('reports again on a later notification while finished', () => {
    arrive([poke]);
    advance(world.frames, 4000, 100);
    expect(net.updatePutActions).toHaveBeenCalledTimes(1);
    act(() => world.put.notify());
    expect(net.updatePutActions).toHaveBeenCalledTimes(2);
  });

  it('an item without "user_id" shows nothing for its turn and is still counted', () => {
    arrive([{ friend_id: ME, action: 'cyc', times: 1 }, poke]);
    advance(world.frames, 1000, 100);
    expect(card()).toBeNull();
    advance(world.frames, 3000, 100);
    expect(world.put.currentIndex).toBe(1);
    advance(world.frames, 1000, 100);
    expect(part('action-card-sentence')).toBe('戳了戳你');
  });

  it('an empty list during a run hides the card at once and reports when the cycle ends', () => {
    arrive([poke]);
    advance(world.frames, 1000, 100);
    arrive([]);
    expect(card()).toBeNull();
    expect(net.updatePutActions).not.toHaveBeenCalled();
    advance(world.frames, 3000, 100);
    expect(net.updatePutActions).toHaveBeenCalledTimes(1);
    expect(world.put.currentIndex).toBe(0);
  });

  it('a new list during a run shows its first item for the rest of the running cycle', () => {
    arrive([poke]);
    advance(world.frames, 3000, 100);
    arrive([
      { ...poke, action: 'ksl' },
      { ...poke, action: 'dz' },
    ]);
    expect(card()!.dataset.action).toBe('ksl');
    advance(world.frames, 1000, 100);
    expect(world.put.currentIndex).toBe(1);
    advance(world.frames, 1000, 100);
    expect(card()!.dataset.action).toBe('dz');
  });

  it('starts again when a new list arrives after a finished run', () => {
    arrive([poke]);
    arrive([]);
    advance(world.frames, 4000, 100);
    arrive([{ ...poke, action: 'jyy' }]);
    advance(world.frames, 1000, 100);
    expect(part('action-card-sentence')).toBe('今天也要加油呀！');
    advance(world.frames, 3000, 100);
    expect(world.put.currentIndex).toBe(1);
  });
});
