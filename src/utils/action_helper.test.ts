/*
 * Checks the friend-action helpers at three levels: the pure timelines that turn a time from 0 to
 * 1 into a size or position, the text and count of a received-action card, and the clock that
 * drives an animation. The timelines and texts are compared with tables of expected values. The
 * clock runs on hand-driven frames, so its tests pass no real time and can state exactly which
 * frame ends a run.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import {
  ActionAnimation,
  actionTimes,
  bannerLeft,
  cardLeft,
  getActionWord,
  ManualFrames,
  pulseSize,
} from './action_helper';

describe('timelines', () => {
  // Rows sit on and between the joints of the stretches. The pulse weights 40, 30 and 30 put
  // joints at 0.4 and 0.7: t = 0.55 is halfway through the second stretch, 20 + 25 × 0.5 = 32.5,
  // and t = 0.95 is 25/30 through the third, 45 − 5 × 25/30 = 40 + 5/6.
  it.each([
    // t, pulse, card, banner
    [0, 40, -300, 375],
    [0.2, 30, 5, 375 - 575 * 0.2],
    [0.4, 20, 5, 375 - 575 * 0.4],
    [0.55, 32.5, 5, 375 - 575 * 0.55],
    [0.7, 45, 5, 375 - 575 * 0.7],
    [0.85, 42.5, 5, 375 - 575 * 0.85],
    [0.95, 40 + 5 / 6, -147.5, 375 - 575 * 0.95],
    [1, 40, -300, -200],
  ])('at %f', (t, pulse, card, banner) => {
    expect(pulseSize(t)).toBeCloseTo(pulse, 6);
    expect(cardLeft(t)).toBeCloseTo(card, 6);
    expect(bannerLeft(t)).toBeCloseTo(banner, 6);
  });

  // Weights 10, 80 and 10 place the joints at 0.1 and 0.9. At 0.05 the card is halfway in: −300 +
  // 305 × 0.5 = −147.5.
  it('holds the card at 5 from a tenth to nine tenths', () => {
    expect(cardLeft(0.05)).toBeCloseTo(-147.5, 6);
    for (const t of [0.1, 0.3, 0.5, 0.9]) expect(cardLeft(t)).toBeCloseTo(5, 6);
  });
});

describe('getActionWord', () => {
  const me = '10000001';
  const friend = '10000002';
  const named = (nickname: string): JsonMap => ({ nickname });
  // Columns are the case, the item, the actor's entry, the target's entry and the sentence. When a
  // friend acts, only the actor's nickname decides whether "你" is filled in, so the target may be
  // empty. The cheer has no place for names and reads the same for anyone. "you" is a key of the
  // localized texts but not an action, so it must give an empty sentence.
  it.each<[string, JsonMap, JsonMap, JsonMap, string]>([
    [
      'poke to oneself',
      { user_id: me, friend_id: me, action: 'cyc' },
      named('我'),
      named('我'),
      '你戳了戳自己',
    ],
    [
      'own pat to a friend',
      { user_id: me, friend_id: friend, action: 'mt' },
      named('我'),
      named('小红'),
      '你拍了拍\u2068小红\u2069',
    ],
    [
      'friend pokes me',
      { user_id: friend, friend_id: me, action: 'cyc' },
      named('小红'),
      named('我'),
      '戳了戳你',
    ],
    [
      'water from a friend',
      { user_id: friend, friend_id: me, action: 'ds' },
      named('小红'),
      {},
      '为你递了杯水',
    ],
    [
      'gift from a friend',
      { user_id: friend, friend_id: me, action: 'ksl' },
      named('小红'),
      {},
      '送你一瓶开塞露',
    ],
    ['actor unknown', { user_id: friend, friend_id: me, action: 'cyc' }, {}, named('我'), '戳了戳'],
    [
      'own pat, target unnamed',
      { user_id: me, friend_id: friend, action: 'mt' },
      named('我'),
      {},
      '拍了拍你',
    ],
    ['cheer', { user_id: friend, friend_id: me, action: 'jyy' }, named('小红'), {}, '今天也要加油呀！'],
    ['cheer to oneself', { user_id: me, friend_id: me, action: 'jyy' }, {}, {}, '今天也要加油呀！'],
    ['no friend_id', { user_id: friend, action: 'cyc' }, named('小红'), {}, ''],
    ['no user_id', { friend_id: me, action: 'cyc' }, named('小红'), {}, ''],
    ['unknown key', { user_id: friend, friend_id: me, action: 'you' }, named('小红'), {}, ''],
    ['no action', { user_id: friend, friend_id: me }, named('小红'), {}, ''],
  ])('%s', (_name, item, actor, target, want) => {
    expect(getActionWord(item, me, actor, target)).toBe(want);
  });

  // The name is put in last, after {0} has been filled, so braces inside it are not taken for
  // places. Filling {1} first would replace the {0} in this nickname with "你".
  it('keeps braces in a nickname as they are', () => {
    const item = { user_id: me, friend_id: friend, action: 'dz' };
    expect(getActionWord(item, me, {}, named('{0}{1}'))).toBe('你为\u2068{0}{1}\u2069递了卷纸');
  });
});

describe('actionTimes', () => {
  // A string count passes through unchanged, while NaN fails the finite check and falls back to
  // "1" like a missing count.
  it.each<[unknown, string]>([
    [3, '3'],
    [1, '1'],
    ['7', '7'],
    [undefined, '1'],
    [null, '1'],
    [Number.NaN, '1'],
  ])('times %j', (times, want) => {
    expect(actionTimes({ times })).toBe(want);
  });
});

describe('ActionAnimation', () => {
  // The frame source is passed in directly, so the module-wide one is left untouched and needs no
  // restoring.
  function make(ms = 200) {
    const frames = new ManualFrames();
    const anim = new ActionAnimation(ms, frames);
    const events: string[] = [];
    anim.onComplete = () => events.push('done');
    return { frames, anim, events };
  }

  it('runs from 0 to 1 over its time and completes once', () => {
    const { frames, anim, events } = make();
    anim.forward();
    frames.advance(80, 80);
    expect(anim.value).toBeCloseTo(0.4, 6);
    expect(anim.status).toBe('forward');
    // The run ends at 200 ms, the sixth of these ten steps. The other four find no frame
    // requested, which is why "done" appears once.
    frames.advance(200, 20);
    expect(anim.value).toBe(1);
    expect(anim.status).toBe('completed');
    expect(events).toEqual(['done']);
    expect(frames.pendingCount).toBe(0);
  });

  it('goes on when asked to run while running', () => {
    const { frames, anim, events } = make();
    anim.forward();
    frames.advance(100, 50);
    // This call must return early. Had it started over from 0, the value would be 0.5 at 200 ms
    // and no "done" would have come.
    anim.forward();
    frames.advance(100, 50);
    expect(events).toEqual(['done']);
  });

  it('starts over from 0 when asked to run after completing', () => {
    const { frames, anim, events } = make();
    anim.forward();
    frames.advance(200, 50);
    anim.forward();
    // `forward` sets the value back at once, before any frame, and takes a new start time of 200
    // ms; 100 ms later the value is 0.5 again.
    expect(anim.value).toBe(0);
    frames.advance(100, 50);
    expect(anim.value).toBeCloseTo(0.5, 6);
    frames.advance(100, 50);
    expect(events).toEqual(['done', 'done']);
  });

  it('reset stops at 0; dispose stops for good', () => {
    const { frames, anim, events } = make();
    anim.forward();
    frames.advance(50, 50);
    anim.reset();
    // `reset` also cancels the requested frame, hence nothing pending.
    expect([anim.value, anim.status, frames.pendingCount]).toEqual([0, 'dismissed', 0]);
    anim.forward();
    anim.dispose();
    // Twice the duration passes, enough for a run to complete if `dispose` had left its frame
    // requested.
    frames.advance(400, 50);
    anim.forward();
    expect(frames.pendingCount).toBe(0);
    expect(events).toEqual([]);
  });
});
