import type { IncomingMessage } from 'node:http';
import { isObject, maxBodyDepth, maxBodyTextLength, type JsonObject } from './json_types';

/** A refusal with an HTTP status; the dispatcher turns it into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const maxJsonBodyBytes = 8 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, 'request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * Splits a query into its keys and values and percent-decodes each one. "+" stays a plus sign: the client
 * percent-encodes spaces, so a "+" can only be a real plus. A malformed escape is refused.
 */
export function parseQuery(search: string): Map<string, string> {
  const query = new Map<string, string>();
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return query;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    const rawKey = at < 0 ? pair : pair.slice(0, at);
    const rawValue = at < 0 ? '' : pair.slice(at + 1);
    try {
      const key = decodeURIComponent(rawKey);
      if (!query.has(key)) query.set(key, decodeURIComponent(rawValue));
    } catch {
      throw new HttpError(400, 'malformed query');
    }
  }
  return query;
}

/**
 * Why a JSON value is no fit body: nested deeper than `maxDepth` containers (the top one counts as
 * 1) or holding a text or key longer than `maxText`; null when it fits. Walks without recursion, so
 * any depth is looked at safely.
 */
function jsonShapeProblem(value: unknown, maxDepth: number, maxText: number): string | null {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.length > maxText) return `a text is longer than ${maxText} characters`;
      continue;
    }
    if (v === null || typeof v !== 'object') continue;
    if (depth > maxDepth) return `the body is nested deeper than ${maxDepth} levels`;
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1]);
    } else {
      for (const [key, item] of Object.entries(v)) {
        if (key.length > maxText) return `a key is longer than ${maxText} characters`;
        stack.push([item, depth + 1]);
      }
    }
  }
  return null;
}

/** The body's JSON object; a body that is no JSON object, or nested deeper than `maxDepth`, or holding over-long texts, is refused. */
export function parseJsonObject(body: Buffer, maxDepth = maxBodyDepth): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
  if (!isObject(value)) throw new HttpError(400, 'body is not a JSON object');
  const problem = jsonShapeProblem(value, maxDepth, maxBodyTextLength);
  if (problem !== null) throw new HttpError(400, problem);
  return value;
}

/** An HTML form body (application/x-www-form-urlencoded), where "+" does stand for a space. */
export function parseForm(body: Buffer): Map<string, string> {
  const form = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(body.toString('utf8')))
    if (!form.has(key)) form.set(key, value);
  return form;
}

interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary || boundary.length > 200) throw new HttpError(400, 'not a multipart form');
  return boundary;
}

function headerParam(header: string, name: string): string | null {
  const match =
    new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header) ??
    new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1] : null;
}

/** Parses a multipart/form-data body into its parts. */
export function parseMultipart(contentType: string | undefined, body: Buffer): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: MultipartPart[] = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, 'malformed multipart body');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    if (body.subarray(start, start + 2).toString() !== '\r\n')
      throw new HttpError(400, 'malformed multipart body');
    start += 2;
    const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start);
    if (end < 0) throw new HttpError(400, 'malformed multipart body');
    const headEnd = body.indexOf('\r\n\r\n', start);
    if (headEnd < 0 || headEnd > end) throw new HttpError(400, 'malformed multipart part');
    const headers = new Map<string, string>();
    for (const line of body.subarray(start, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === null)
      throw new HttpError(400, 'malformed multipart part');
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headEnd + 4, end),
    });
    start = end + 2;
  }
}
