import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` as a person runs it, stopped the two ways a person stops it: SIGTERM to the npm
// process alone, and Ctrl-C (SIGINT to the whole process group of the terminal).
const work = mkdtempSync(path.join(tmpdir(), 'npm-start-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm', (pid: number) => process.kill(pid, 'SIGTERM')],
    ['Ctrl-C', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])(
    '%s stops the server and frees its port',
    async (_name, stop) => {
      const child = spawn('npm', ['start', '--', '--port', '0', '--data', path.join(work, 'data.json')], {
        // Its own process group, as a terminal gives a command, so that no process of it can hide.
        detached: true,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, SHUCHANGJI_DIST: path.join(work, 'dist') },
      });
      const pid = child.pid!;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      try {
        const url = await new Promise<URL>((resolve, reject) => {
          let out = '';
          child.stdout!.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const m = /stand-in server: (\S+)/.exec(out);
            if (m) resolve(new URL(m[1]));
          });
          child.once('exit', () => reject(new Error(`npm start ended before serving:\n${out}`)));
        });
        const port = Number(url.port);
        expect((await fetch(new URL('/', url))).status).toBe(200);
        expect(await portFree(port)).toBe(false);

        stop(pid);
        await exited;
        // Every process that `npm start` made is gone, so none keeps the port.
        for (let i = 0; i < 100 && groupAlive(pid); i++) await new Promise((r) => setTimeout(r, 50));
        expect(groupAlive(pid)).toBe(false);
        expect(await portFree(port)).toBe(true);
      } finally {
        if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      }
    },
    120_000,
  );
});
