import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { defaultDataFile, startServer, type ServerOptions } from './server';

export { startServer } from './server';

function wholeNumber(name: string, text: string | undefined, min: number): number {
  const n = Number(text);
  if (text === undefined || !Number.isInteger(n) || n < min) {
    throw new Error(`${name} needs a whole number from ${min}, got ${text ?? 'nothing'}`);
  }
  return n;
}

/** Reads `[--test] [--port N] [--data FILE] [--page-size N] [--dist DIR] [--log-requests]`. */
export function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = { test: false, port: 4317 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test') options.test = true;
    else if (arg === '--log-requests') options.logRequest = (line) => console.log(line);
    else if (arg === '--port') options.port = wholeNumber('--port', argv[++i], 0);
    else if (arg === '--page-size') options.pageSize = wholeNumber('--page-size', argv[++i], 1);
    else if (arg === '--data') {
      const file = argv[++i];
      if (!file) throw new Error('--data needs a file name');
      options.dataFile = path.resolve(file);
    } else if (arg === '--dist') {
      const dir = argv[++i];
      if (!dir) throw new Error('--dist needs a directory');
      options.distDir = path.resolve(dir);
    } else throw new Error(`unknown option ${arg}`);
  }
  // Test mode keeps its store in memory unless a data file is named.
  if (!options.test) options.dataFile ??= defaultDataFile;
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const server = await startServer(options);
  console.log(`舒畅记 stand-in server: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by `npm start` or `npm run dev` (tools/start.mjs, tools/dev.mjs): tell it the address,
  // and stop when that process is gone.
  if (process.send) {
    process.send({ url: server.url });
    process.on('disconnect', stop);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
