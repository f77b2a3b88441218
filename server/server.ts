import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { json, makeContext, type Answer, type WrittenAnswer } from './answer';
import { handleApi, handleAvatar } from './api';
import { handleFakeAuth, handleFakeQq } from './fake_auth';
import { HttpError, parseQuery } from './http_util';
import { serveStatic } from './static_files';
import { Journal } from './journal';
import { FaultTable, handleTestHook, type Fault, type TestHookState } from './test_hooks';
import { handleWatchPage, isWatchPagePath } from './watch_page';

export interface ServerOptions {
  /** Enables the /__test hooks; the store then lives in memory only unless `dataFile` is given. */
  test?: boolean;
  port?: number;
  host?: string;
  /** Records (and map records) per page. */
  pageSize?: number;
  /** JSON file the store is loaded from and saved to; `defaultDataFile` when not in test mode. */
  dataFile?: string;
  /** Directory of the built app. */
  distDir?: string;
  /**
   * Receives one line per request once it is answered or its connection is gone: method, path
   * (without the query, which can carry sign-in codes and tokens), status and time taken. Bodies are
   * never logged.
   */
  logRequest?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  close: () => Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultDistDir = path.resolve(here, '..', 'dist');
export const defaultDataFile = path.resolve(here, 'data.json');
const defaultPageSize = 100;

/** The answer to a request during which a change could not be stored. */
const storeFailed = () =>
  json({ status_code: 'store_failed', message: 'the change could not be stored and was not made' }, 503);

function writeAnswer(res: ServerResponse, answer: WrittenAnswer): void {
  if (answer.kind === 'json') {
    res.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(JSON.stringify(answer.body));
  } else if (answer.kind === 'bytes') {
    res.writeHead(answer.status, { 'Content-Type': answer.contentType, ...answer.headers });
    res.end(answer.body);
  } else {
    res.writeHead(303, { Location: answer.location, 'Cache-Control': 'no-store' });
    res.end();
  }
}

function writeFault(req: IncomingMessage, res: ServerResponse, fault: Fault): void {
  if (fault.kind === '500') writeAnswer(res, json({ status_code: 'error' }, 500));
  else if (fault.kind === 'answer') writeAnswer(res, json(fault.body ?? {}));
  else if (fault.kind === 'notjson') {
    writeAnswer(res, {
      kind: 'bytes',
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<html>502 Bad Gateway</html>',
    });
  } else if (fault.kind === 'drop') req.socket.destroy();
  // "hang": leave the request unanswered until the client gives up or the server closes.
}

/**
 * Hands `log` the request's line when its answer is sent ("GET /vapi/get_users 200 12 ms") or its
 * connection closes first ("GET /vapi/get_users - 30001 ms", a dropped or abandoned request).
 */
function logWhenDone(req: IncomingMessage, res: ServerResponse, log: (line: string) => void): void {
  const start = performance.now();
  // The parsed path: control characters and spaces come percent-encoded, so a line stays one line.
  let where = '?';
  try {
    where = new URL(req.url ?? '/', 'http://stand-in.invalid').pathname;
  } catch {
    // A request target that is no URL at all: its line shows "?" for the path.
  }
  res.once('close', () => {
    const status = res.writableFinished ? String(res.statusCode) : '-';
    log(`${req.method ?? '-'} ${where} ${status} ${Math.round(performance.now() - start)} ms`);
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const test = options.test === true;
  const distDir = options.distDir ?? defaultDistDir;
  const host = options.host ?? '127.0.0.1';
  const pageSize = options.pageSize ?? defaultPageSize;
  const dataFile = options.dataFile ?? (test ? undefined : defaultDataFile);
  let baseUrl = '';

  const journal = dataFile ? await Journal.open(dataFile, pageSize) : Journal.inMemory(pageSize);
  const hooks: TestHookState = {
    store: journal.store,
    faults: new FaultTable(),
    journal,
    reset() {
      this.store.clear();
      this.faults.clear();
      this.journal.failNextStores(0);
    },
  };

  /**
   * The answer once everything the request changed or read is stored, or the error of a store that
   * failed meanwhile (and took back what the request changed). Handlers change the store only after
   * their last wait, so all of a request's changes are in the batch that is open when its answer is
   * ready, and no batch is taken while they are made.
   */
  const whenStored = async (answer: WrittenAnswer): Promise<WrittenAnswer> => {
    try {
      await journal.settled();
      return answer;
    } catch {
      return storeFailed();
    }
  };

  const route = async (req: IncomingMessage, url: URL): Promise<Answer> => {
    const ctx = makeContext(req, url, parseQuery(url.search), hooks.store, baseUrl);
    const p = url.pathname;
    if (p.startsWith('/__test/')) {
      return test
        ? handleTestHook(ctx, p.slice('/__test/'.length), hooks)
        : json({ status_code: 'not_found' }, 404);
    }
    if (p.startsWith('/vapi/')) return handleApi(ctx, p.slice('/vapi/'.length));
    if (p.startsWith('/fake-auth/')) return handleFakeAuth(ctx, p.slice('/fake-auth/'.length));
    if (p.startsWith('/fake-qq/')) return handleFakeQq(ctx, p.slice('/fake-qq/'.length));
    if (p.startsWith('/avatars/')) return handleAvatar(ctx, p.slice('/avatars/'.length));
    if (isWatchPagePath(p)) return handleWatchPage(ctx, p);
    return { kind: 'static', path: p };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    let fault = test && !url.pathname.startsWith('/__test/') ? hooks.faults.take(url.pathname) : undefined;
    if (fault?.kind === 'hold') {
      // Held until the test releases it, then carried out and answered as usual.
      await hooks.faults.hold(url.pathname);
      fault = undefined;
    }
    if (fault && !fault.applied) return writeFault(req, res, fault);
    let answer: Answer;
    try {
      answer = await route(req, url);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      answer = json({ status_code: 'bad_request', message: error.message }, error.status);
      if (error.status === 413) res.setHeader('Connection', 'close');
    }
    if (answer.kind === 'static')
      return fault ? writeFault(req, res, fault) : serveStatic(distDir, req, res, answer.path);
    const stored = await whenStored(answer);
    if (fault) return writeFault(req, res, fault);
    writeAnswer(res, stored);
  };

  const server = createServer((req, res) => {
    if (options.logRequest) logWhenDone(req, res, options.logRequest);
    handle(req, res).catch((error: unknown) => {
      console.error('request failed:', error);
      if (!res.headersSent) writeAnswer(res, json({ status_code: 'error' }, 500));
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4317, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${host}:${port}/`;
  return {
    url: baseUrl,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await journal.close();
    },
  };
}
