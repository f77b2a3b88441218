// `npm start [-- --port N ...]`: builds the app, then runs the stand-in server that serves it and plays the
// app's HTTP server, on one local address. The options after `--` go to the server.
//
// The server runs in one child process of this one (Node with the TypeScript loader, no `npx` or
// `tsx` wrapper in between), and SIGINT or SIGTERM to this process is passed on to it, so stopping
// `npm start` stops the server and frees its port.
import { spawn } from 'node:child_process';
import { build } from 'vite';

// Where the app is built and served from: "dist", or the directory in SHUCHANGJI_DIST.
const outDir = process.env.SHUCHANGJI_DIST || 'dist';
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
} catch {
  process.exit(1);
}
const args = ['--import', 'tsx', 'server/main.ts', '--dist', outDir, ...process.argv.slice(2)];
const server = spawn(process.execPath, args, {
  // The message channel closes when this process ends in any way (even killed outright), and the
  // server then stops by itself.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
