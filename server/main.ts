import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { defaultDataFile, startServer, type ServerOptions } from './server';

export { startServer } from './server';

function positiveInt(name: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} needs a whole number, got ${text}`);
  return n;
}

export function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = { test: false, port: 4317, dataFile: defaultDataFile };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--test') options.test = true;
    else if (arg === '--port') options.port = positiveInt('--port', argv[++i]);
    else if (arg === '--page-size') options.pageSize = positiveInt('--page-size', argv[++i]);
    else if (arg === '--data') options.dataFile = path.resolve(argv[++i] ?? '');
    else throw new Error(`unknown option ${arg}`);
  }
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
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
