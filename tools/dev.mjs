// `npm run dev [-- <Vite options> [-- <stand-in options>]]`: the app from its sources with hot
// reload (Vite's development server), with the stand-in server beside it. Vite passes the stand-in's
// paths (the API under /vapi/, the web pages, the sign-in stand-ins, avatars, the stand-in watch) on
// to it (`server.proxy` in vite.config.ts), so the app talks to it as to its own origin, as it does
// when the stand-in serves the built app.
//
// The stand-in listens on STAND_IN_PORT (default 4317; 0 takes any free port) and keeps its records
// in server/data.json, as `npm run server` does; its options go after a second `--`, for example
// `npm run dev -- --port 5174 -- --log-requests --data /tmp/dev.json`. Vite starts once the stand-in
// is listening. Ctrl-C or SIGTERM stops both, and when one of them ends the other is stopped.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const split = args.indexOf('--');
const viteArgs = split < 0 ? args : args.slice(0, split);
const standInArgs = split < 0 ? [] : args.slice(split + 1);

const children = [];
let stopping = false;

/** Stops every child still running; this process ends with `code` once they are gone. */
function stopAll(code) {
  if (!stopping) {
    stopping = true;
    process.exitCode = code;
  }
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
}

/** Runs `args` with this Node; when it ends, the others are stopped. */
function run(name, args, options) {
  const child = spawn(process.execPath, args, { cwd: root, ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} ended (${signal ?? `exit code ${code}`}); stopping the others.`);
    stopAll(stopping ? process.exitCode : code || (signal ? 1 : 0));
  });
  return child;
}

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));

const server = run(
  'The stand-in server',
  ['--import', 'tsx', 'server/main.ts', '--port', process.env.STAND_IN_PORT || '4317', ...standInArgs],
  // The message channel tells when it listens, and it stops by itself when this process is gone.
  { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
);
server.on('message', (message) => {
  if (stopping || typeof message?.url !== 'string' || children.length > 1) return;
  run('Vite', [fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)), ...viteArgs], {
    stdio: 'inherit',
    env: { ...process.env, STAND_IN_URL: message.url },
  });
});
