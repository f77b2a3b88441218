import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import { mergeBianList } from './bian_helper';

const r = (id: string | number, extra: JsonMap = {}): JsonMap => ({ recordID: id, endTime: 1, ...extra });

describe('mergeBianList', () => {
  it.each([
    [
      'local live, server deleted: the deleted copy replaces it',
      [r('1', { v: 'l' })],
      [r('1', { deleted: true, v: 's' })],
      [r('1', { deleted: true, v: 's' })],
    ],
    [
      'local deleted, server live: the local deleted record stays',
      [r('1', { deleted: true })],
      [r('1', { v: 's' })],
      [r('1', { deleted: true })],
    ],
    [
      'two live copies: the local one stays',
      [r('1', { v: 'l' })],
      [r('1', { v: 's' })],
      [r('1', { v: 'l' })],
    ],
    [
      'two local records with one id: the first is kept',
      [r('1', { v: 'a' }), r('1', { v: 'b', deleted: true })],
      [],
      [r('1', { v: 'a' })],
    ],
    [
      'new server records follow in page order',
      [r('2')],
      [r('3'), r('1'), r('3', { v: 'again' })],
      [r('2'), r('3'), r('1')],
    ],
    ['ids compare as text', [r(5, { v: 'l' })], [r('5', { deleted: true })], [r('5', { deleted: true })]],
    ['ids compare as text the other way', [r('5', { v: 'l' })], [r(5, { v: 's' })], [r('5', { v: 'l' })]],
    ['records without an id are kept', [{ endTime: 1 }], [{ endTime: 2 }], [{ endTime: 1 }, { endTime: 2 }]],
    [
      'records whose id is a text that is no id are each kept, never matched',
      [r('a/b', { v: '1' }), r('a/b', { v: '2' })],
      [r('a/b', { deleted: true })],
      [r('a/b', { v: '1' }), r('a/b', { v: '2' }), r('a/b', { deleted: true })],
    ],
    ['a number id and its text are one id among local records', [r(5), r('5', { v: 'b' })], [], [r(5)]],
  ])('%s', (_name, local, server, want) => {
    expect(mergeBianList(local, server)).toEqual(want);
  });

  it('changes neither input', () => {
    const local = [r('1')];
    const server = [r('1', { deleted: true })];
    mergeBianList(local, server);
    expect(local).toEqual([r('1')]);
    expect(server).toEqual([r('1', { deleted: true })]);
  });
});
