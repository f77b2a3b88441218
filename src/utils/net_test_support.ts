/**
 * Test support for the server client: an empty documents mirror, the app-wide state objects, the
 * stand-in server started in this process behind a TCP relay (so a test can cut every connection
 * as a network failure would, while the server keeps its store), and small readers of its state.
 * Used by tests only.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { createStateHolder, installStateHolder, type StateHolder } from '../platform/state_holder';
import { ActionButtonModel } from '../models/action_button_model';
import { BianModel, type JsonMap } from '../models/bian_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MapModel } from '../models/map_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import { GlobalData } from './global_data';
import { setServerBase } from './server_config';
import { requestsSettled, setRequestTimer } from './server_request';
import { startServer } from '../../server/main';
import { setLogging } from '../platform/logger';

export const dir = documentsDirectory;

/** Empty files and fresh state objects, installed as the app's. */
export async function freshApp(): Promise<StateHolder> {
  await files.reset(new MemoryBackend());
  GlobalData.dir = documentsDirectory;
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  return installStateHolder(
    createStateHolder([
      [FileModel, fileModel],
      [UserModel, () => new UserModel()],
      [BianSyncModel, () => new BianSyncModel()],
      [InfoBoxModel, () => new InfoBoxModel()],
      [PutActionModel, () => new PutActionModel()],
      [MessageActionModel, () => new MessageActionModel()],
      [ActionButtonModel, () => new ActionButtonModel()],
      [MapModel, () => new MapModel()],
    ]),
  );
}

export function readDoc(name: string): unknown {
  const path = joinPath(dir, name);
  return files.existsSync(path) ? JSON.parse(files.readAsStringSync(path)) : undefined;
}

export function writeDoc(name: string, value: unknown): void {
  files.writeAsStringSync(joinPath(dir, name), JSON.stringify(value));
}

/** Signs the user in on the device as a sign-in answer would have. */
export function writeMyInfo(seqNumber: string, recordId: string): void {
  writeDoc('myinfo.json', { status_code: 'ok', user_id: recordId, userinfo: { seq_number: seqNumber } });
}

/** A relay in front of the server whose connections can all be cut at once. */
async function startRelay(
  target: URL,
): Promise<{ url: string; cut: () => void; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', () => resolve()));
  const { port } = relay.address() as net.AddressInfo;
  const cut = () => {
    for (const s of sockets) s.destroy();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    close: () =>
      new Promise<void>((resolve) => {
        cut();
        relay.close(() => resolve());
      }),
  };
}

export interface TestServer {
  /** The server's own address, ending in "/". */
  direct: string;
  /** Ends every open connection to the server (a hung request fails then). */
  cut(): void;
  close(): Promise<void>;
  /** Points the client at this server. */
  use(): void;
  post(path: string, body: unknown): Promise<any>;
  /** Empties the server's store, then seeds it with the data; answers the seed's answer. */
  seed(data: unknown): Promise<any>;
  state(): Promise<any>;
  fault(
    endpoint: string,
    kind: '500' | 'notjson' | 'drop' | 'hang' | 'hold',
    count?: number,
    applied?: boolean,
  ): Promise<void>;
  /** The next `count` requests to the endpoint are answered with this object (status 200). */
  answerWith(endpoint: string, body: unknown, count?: number): Promise<void>;
  /** Completes once the server holds `count` requests to the endpoint ("hold" fault). */
  untilHeld(endpoint: string, count?: number): Promise<void>;
  /** Lets the held requests to the endpoint go on. */
  release(endpoint: string): Promise<void>;
  /** Completes once every injected fault has been taken by a request. */
  untilFaultsTaken(): Promise<void>;
}

/**
 * A hand-driven clock for the time limits of requests: `advance` moves it on by `ms` and runs out
 * every limit that has come to its end by then, answering how many.
 */
export function handClock(): { advance(ms: number): number; restore(): void } {
  let now = 0;
  const running = new Map<() => void, number>();
  setRequestTimer((ms, onTimeUp) => {
    const timeUp = () => onTimeUp();
    running.set(timeUp, now + ms);
    return () => running.delete(timeUp);
  });
  return {
    advance(ms) {
      now += ms;
      const due = [...running].filter(([, end]) => end <= now).map(([timeUp]) => timeUp);
      for (const timeUp of due) running.delete(timeUp);
      for (const timeUp of due) timeUp();
      return due.length;
    },
    restore: () => setRequestTimer(null),
  };
}

async function until(test: () => Promise<boolean>): Promise<void> {
  while (!(await test())) await new Promise((r) => setTimeout(r, 5));
}

/** Starts the stand-in server for tests and points the client at it through the relay. */
export async function startTestServer(pageSize: number): Promise<TestServer> {
  const server = await startServer({ test: true, port: 0, pageSize });
  const relay = await startRelay(new URL(server.url));
  setServerBase(relay.url);
  const post = async (path: string, body: unknown) => {
    const res = await fetch(server.url + path.replace(/^\//, ''), {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  };
  const state = async () => (await fetch(server.url + '__test/state')).json();
  return {
    direct: server.url,
    cut: relay.cut,
    use: () => setServerBase(relay.url),
    async close() {
      await relay.close();
      await server.close();
      setServerBase(null);
    },
    post,
    async seed(data) {
      await post('__test/reset', {});
      return post('__test/seed', data);
    },
    state,
    async fault(endpoint, kind, count = 1, applied = false) {
      await post('__test/fault', { endpoint, kind, count, applied });
    },
    async answerWith(endpoint, body, count = 1) {
      await post('__test/fault', { endpoint, kind: 'answer', body, count });
    },
    async untilHeld(endpoint, count = 1) {
      const path = endpoint.startsWith('/') ? endpoint : `/vapi/${endpoint}`;
      await until(async () => ((await state()).held[path] ?? 0) >= count);
    },
    async release(endpoint) {
      await post('__test/release', { endpoint });
    },
    async untilFaultsTaken() {
      await until(async () => (await state()).faults.length === 0);
    },
  };
}

/**
 * The hooks of an integration test file: one stand-in server for the file (pages of `pageSize`
 * records, logging off), and before each test the client pointed at it, the app's files and state
 * fresh and, with `data`, the server's store seeded afresh; after each test every request settled.
 * Answers the server, whose methods work once the file's tests run.
 */
export function withTestServer(pageSize: number, data?: unknown): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    setLogging(false);
    Object.assign(server, await startTestServer(pageSize));
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.use();
    await freshApp();
    if (data !== undefined) await server.seed(data);
  });
  afterEach(async () => {
    await requestsSettled();
  });
  return server;
}

/** A new record with the given id that ended at `end` (epoch seconds) after three minutes. */
export function rec(id: string, end: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset();
  return { ...m.toJson(), recordID: id, startTime: end - 180, endTime: end, ...extra };
}
