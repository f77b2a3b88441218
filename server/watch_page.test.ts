import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { pairAddress } from './watch_page';

let server: RunningServer;
/**
 * Reads the server's url at call time, so it works only once `beforeAll` has finished.
 */
const at = (p: string) => new URL(p, server.url).href;
const post = (p: string, body: unknown) =>
  fetch(at(p), {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Opens a session as the page's button does; answers the session page's address. */
async function openSession(): Promise<string> {
  // Without "manual", fetch would follow the 303 and the location header could not be read.
  const res = await fetch(at('/stand-in-watch/session'), { method: 'POST', redirect: 'manual' });
  expect(res.status).toBe(303);
  return res.headers.get('location')!;
}

async function pageState(location: string): Promise<{ state: string | undefined; html: string }> {
  const res = await fetch(at(location));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await res.text();
  return { state: /data-watch-state="(\w+)"/.exec(html)?.[1], html };
}

describe('stand-in watch page', () => {
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; test mode provides the /__test hooks used below.
    server = await startServer({ test: true, port: 0 });
  });
  afterAll(() => server.close());

  it('opens a session, shows its code, then the account that confirmed it, then that it is gone', async () => {
    const start = await pageState('/stand-in-watch');
    expect(start.html).toContain('action="/stand-in-watch/session"');

    const location = await openSession();
    const sid = /^\/stand-in-watch\?sid=([A-Za-z0-9_-]{16})$/.exec(location)![1];
    const waiting = await pageState(location);
    expect(waiting.state).toBe('waiting');
    expect(waiting.html).toContain('<svg');
    // The page writes & as &#38;, so the expected address is escaped the same way.
    expect(waiting.html).toContain(pairAddress(sid).replace(/&/g, '&#38;'));
    expect(await openSession()).not.toBe(location);

    // The nickname contains markup so that the bound page can be checked for showing it as text.
    await post('/__test/seed', {
      users: [{ seq_number: '45100001', user_id: 'rw1', nickname: '<b>表主</b>' }],
    });
    const ids = { user_id: '45100001', user_record_id: 'rw1' };
    await post('/vapi/watch/confirm_pair_session', { pair_session_id: sid, ...ids });
    const bound = await pageState(location);
    expect(bound.state).toBe('bound');
    expect(bound.html).toContain('&#60;b&#62;表主&#60;/b&#62;（45100001）');
    const list = await (
      await fetch(at('/vapi/watch/list_bound_watches?user_id=45100001&user_record_id=rw1'))
    ).json();
    // Exactly one watch is expected: the second session opened above was never confirmed.
    expect(list.watches.map((w: { device: string }) => w.device)).toEqual(['本地模拟手表']);

    await post('/vapi/watch/revoke', ids);
    expect((await pageState(location)).state).toBe('gone');
  });

  it.each([
    ['GET', '/stand-in-watch/session'],
    ['GET', '/stand-in-watch?sid=a%20b'],
    ['POST', '/stand-in-watch'],
    ['GET', '/stand-in-watch/other'],
  ])('answers %s %s with 404 and opens no session', async (method, p) => {
    // The count is compared with one taken just before, not with zero, because sessions from the
    // test above may still be listed.
    const before = (await (await fetch(at('/__test/state'))).json()).watches.length;
    expect((await fetch(at(p), { method })).status).toBe(404);
    expect((await (await fetch(at('/__test/state'))).json()).watches.length).toBe(before);
  });
});
