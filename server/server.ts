import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from './static_files';

export interface ServerOptions {
  /** Enables the /__test hooks and keeps the store in memory only. */
  test?: boolean;
  port?: number;
  host?: string;
  pageSize?: number;
  /** JSON file the store is loaded from and saved to; ignored in test mode. */
  dataFile?: string;
  /** Directory of the built app. */
  distDir?: string;
}

export interface RunningServer {
  url: string;
  close: () => Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultDistDir = path.resolve(here, '..', 'dist');
export const defaultDataFile = path.resolve(here, 'data.json');

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const distDir = options.distDir ?? defaultDistDir;
  const host = options.host ?? '127.0.0.1';

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    if (p.startsWith('/vapi/')) return sendJson(res, 404, { status_code: 'not_found' });
    if (p.startsWith('/__test/')) return sendJson(res, 404, { status_code: 'not_found' });
    return serveStatic(distDir, req, res, p);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('request failed:', error);
      if (!res.headersSent) sendJson(res, 500, { status_code: 'error' });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4317, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
