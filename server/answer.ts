import type { IncomingMessage } from 'node:http';
import { HttpError, maxJsonBodyBytes, parseJsonObject, readBody } from './http_util';
import type { JsonObject } from './json_types';
import type { Store } from './store';

/** What a route answers; the dispatcher writes it (or replaces it by an injected fault). */
export type WrittenAnswer =
  | { kind: 'json'; status: number; body: unknown }
  | {
      kind: 'bytes';
      status: number;
      contentType: string;
      body: Buffer | string;
      headers?: Record<string, string>;
    }
  | { kind: 'redirect'; location: string };
export type Answer = WrittenAnswer | { kind: 'static'; path: string };

export const json = (body: unknown, status = 200): WrittenAnswer => ({ kind: 'json', status, body });

export interface RouteContext {
  req: IncomingMessage;
  url: URL;
  query: Map<string, string>;
  store: Store;
  /** The server's own address, ending in "/". */
  baseUrl: string;
  /** Allows a body of at most this many bytes. */
  body(limit?: number): Promise<Buffer>;
  /** The JSON object of the body, nested at most `maxDepth` levels (the protocol's by default). */
  jsonBody(maxDepth?: number): Promise<JsonObject>;
}

export function makeContext(
  req: IncomingMessage,
  url: URL,
  query: Map<string, string>,
  store: Store,
  baseUrl: string,
): RouteContext {
  let cached: Promise<Buffer> | null = null;
  const body = (limit = maxJsonBodyBytes) => (cached ??= readBody(req, limit));
  return {
    req,
    url,
    query,
    store,
    baseUrl,
    body,
    jsonBody: async (maxDepth?: number) => {
      const type = req.headers['content-type'] ?? '';
      if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'expected a JSON body');
      return parseJsonObject(await body(), maxDepth);
    },
  };
}
