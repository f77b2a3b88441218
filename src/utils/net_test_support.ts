/**
 * Test support for the server client: an empty documents mirror, the app-wide state objects, the
 * stand-in server started in this process behind a TCP relay (so a test can cut every connection
 * as a network failure would, while the server keeps its store), and small readers of its state.
 * Used by tests only.
 */
import net from 'node:net';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { createStateHolder, installStateHolder, type StateHolder } from '../platform/state_holder';
import { ActionButtonModel } from '../models/action_button_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MapModel } from '../models/map_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import { GlobalData } from './global_data';
import { setServerBase } from './server_config';
import { startServer } from '../../server/main';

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
  state(): Promise<any>;
  fault(
    endpoint: string,
    kind: '500' | 'notjson' | 'drop' | 'hang',
    count?: number,
    applied?: boolean,
  ): Promise<void>;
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
    async state() {
      return (await fetch(server.url + '__test/state')).json();
    },
    async fault(endpoint, kind, count = 1, applied = false) {
      await post('__test/fault', { endpoint, kind, count, applied });
    },
  };
}
