import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import { BianCountModel } from '../models/bian_count_model';
import { getUserAllBianListResult, mergeBianList } from './bian_helper';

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

describe('getUserAllBianListResult', () => {
  /** A fetch whose page answers wait until the test answers them, with what was sent and when. */
  function heldServer(pages: Record<number, JsonMap[]>) {
    const events: string[] = [];
    const waiting = new Map<number, () => void>();
    vi.stubGlobal('fetch', (url: string) => {
      const page = Number(new URL(url, 'http://x').searchParams.get('page'));
      events.push(`ask ${page}`);
      return new Promise<Response>((resolve) => {
        waiting.set(page, () => {
          events.push(`answer ${page}`);
          resolve(new Response(JSON.stringify({ bians: pages[page] ?? [] }), { status: 200 }));
        });
      });
    });
    return {
      events,
      answer: async (page: number) => {
        await vi.waitFor(() => expect(waiting.has(page)).toBe(true));
        waiting.get(page)!();
        waiting.delete(page);
      },
    };
  }
  const rec = (id: number): JsonMap => ({
    recordID: String(1_900_000_000 + id),
    endTime: 1_700_000_000 + id,
  });
  const count = (total: number, pages: number) =>
    Promise.resolve({ count: new BianCountModel(total, pages), answered: true });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'one after another',
      false,
      ['ask 3', 'answer 3', 'ask 4', 'answer 4', 'ask 5', 'answer 5', 'ask 6', 'answer 6'],
    ],
    [
      'the last two together',
      true,
      ['ask 3', 'answer 3', 'ask 4', 'answer 4', 'ask 5', 'ask 6', 'answer 6', 'answer 5'],
    ],
  ])('pages 3 to 6, %s; the records come in page order', async (_name, together, want) => {
    const server = heldServer({ 3: [rec(3)], 4: [rec(4)], 5: [rec(5)], 6: [rec(6)] });
    const done: number[] = [];
    const run = getUserAllBianListResult('10000001', 'u1', (d) => done.push(d), 3, count(600, 6), together);
    await server.answer(3);
    await server.answer(4);
    if (together) {
      await vi.waitFor(() => expect(server.events).toContain('ask 6'));
      await server.answer(6);
      await server.answer(5);
    } else {
      await server.answer(5);
      await server.answer(6);
    }
    const result = await run;
    expect(server.events).toEqual(want);
    expect(result.bians.map((r) => r.recordID)).toEqual([3, 4, 5, 6].map((i) => rec(i).recordID));
    expect(result.complete).toBe(true);
    expect(done).toEqual([0, 3, 4, 5, 6]);
  });

  it('the last page asked together with an empty page before it adds nothing, and the run is incomplete', async () => {
    const server = heldServer({ 5: [], 6: [rec(6)] });
    const run = getUserAllBianListResult('10000001', 'u1', undefined, 5, count(600, 6), true);
    await vi.waitFor(() => expect(server.events).toEqual(['ask 5', 'ask 6']));
    await server.answer(6);
    await server.answer(5);
    const result = await run;
    expect(result.bians).toEqual([]);
    expect(result.complete).toBe(false);
  });
});
