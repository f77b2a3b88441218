import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

// `npm run dev` as a person runs it: the app's page through Vite's address, the stand-in's API
// through the same address, and both servers gone once it is stopped (SIGTERM to the npm process
// alone, or Ctrl-C to the terminal's whole process group).
const work = mkdtempSync(path.join(tmpdir(), 'npm-dev-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Whether any process of the group is still running. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm run dev', () => {
  it.each([
    ['SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])(
    'serves the app and the stand-in on one address; %s stops both',
    async (_name, stop) => {
      const child = spawn(
        'npm',
        ['run', 'dev', '--', '--port', '0', '--', '--data', path.join(work, 'data.json')],
        {
          detached: true,
          stdio: ['ignore', 'pipe', 'inherit'],
          env: { ...process.env, STAND_IN_PORT: '0' },
        },
      );
      const pid = child.pid!;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        const [standIn, vite] = await new Promise<[URL, URL]>((resolve, reject) => {
          let out = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const s = /stand-in server: (\S+)/.exec(out);
            const v = /Local:\s+(\S+)/.exec(stripVTControlCharacters(out));
            if (s && v) resolve([new URL(s[1]), new URL(v[1])]);
          });
          child.once('exit', () => reject(new Error(`npm run dev ended before serving:\n${out}`)));
        });
        expect(vite.port).not.toBe(standIn.port);
        const page = await fetch(new URL('/', vite));
        expect(page.status).toBe(200);
        expect(await page.text()).toContain('/src/main.tsx');
        const api = await fetch(new URL('/vapi/get_users?user_seq_number=12345678', vite));
        expect(await api.json()).toEqual({ status_code: 'user_not_found' });
        const webPage = await fetch(new URL('/html/agreement', vite));
        expect([webPage.status, webPage.headers.get('content-type')]).toEqual([
          200,
          'text/html; charset=utf-8',
        ]);

        stop(pid);
        await exited;
        for (let i = 0; i < 100 && groupAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
        expect(groupAlive(pid)).toBe(false);
      } finally {
        if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      }
    },
    60_000,
  );
});
