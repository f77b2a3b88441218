import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';

// `npm run dev` as a person runs it: the app's page through Vite's address, the stand-in's API and
// pages through the same address, and neither address answering once it is stopped (SIGTERM to the
// npm process alone, or Ctrl-C to the terminal's whole process group).

/** Whether something still answers at `url`. */
async function answers(url: URL): Promise<boolean> {
  try {
    await fetch(url);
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
      // Both servers on free ports; the stand-in in test mode keeps its store in memory.
      const child = spawn('npm', ['run', 'dev', '--', '--port', '0', '--', '--test'], {
        // Its own process group, as a terminal gives a command.
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, STAND_IN_PORT: '0' },
      });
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

        const watch = await (await fetch(new URL('/stand-in-watch', vite))).text();
        expect(watch).toContain('<h1>模拟手表</h1>');

        stop(pid);
        await exited;
        for (let i = 0; i < 100 && ((await answers(vite)) || (await answers(standIn))); i++) {
          await new Promise((r) => setTimeout(r, 50));
        }
        expect([await answers(vite), await answers(standIn)]).toEqual([false, false]);
      } finally {
        try {
          process.kill(-pid, 'SIGKILL');
        } catch {
          // the group is gone
        }
      }
    },
    60_000,
  );
});
