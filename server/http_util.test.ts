/*
 * Checks the request parsers and the two path checks, mostly with tables of input and expected
 * result, so that a new case is one more row. Malformed queries and multipart bodies must throw
 * HttpError, while the path checks answer null for what they refuse. No server is started and no
 * state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginPath } from './fake_auth';
import { HttpError, parseMultipart, parseQuery } from './http_util';
import { resolveInside } from './static_files';

describe('parseQuery', () => {
  // A key given twice keeps its first value, and a key without "=" gets an empty one.
  it.each([
    ['', {}],
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['?name=%E5%BC%A0%20%E4%B8%89', { name: '张 三' }],
    ['?plus=a+b', { plus: 'a+b' }],
    ['?a=1&a=2', { a: '1' }],
    ['?flag', { flag: '' }],
    ['?v=x%3Dy', { v: 'x=y' }],
  ])('reads %s', (search, expected) => {
    expect(Object.fromEntries(parseQuery(search))).toEqual(expected);
  });

  // "%E5" is a well-formed escape but only the start of a UTF-8 character, so decoding fails; the
  // last row has the bad escape in the key.
  it.each(['?a=%zz', '?a=%E5', '?%=1'])('refuses the malformed %s', (search) => {
    expect(() => parseQuery(search)).toThrow(HttpError);
  });
});

describe('parseMultipart', () => {
  const type = 'multipart/form-data; boundary=XyZ';
  // The parser looks for CRLF, so the texts are written with "\n" and converted here.
  const body = (text: string) => Buffer.from(text.replace(/\n/g, '\r\n'));

  it('reads a text field and a file part', () => {
    const parts = parseMultipart(
      type,
      body(
        '--XyZ\nContent-Disposition: form-data; name="userRecordId"\n\nrec1\n' +
          '--XyZ\nContent-Disposition: form-data; name="headImage"; filename="b.png"\n' +
          'Content-Type: application/octet-stream\n\n\u0001\u0002\n--XyZ--\n',
      ),
    );
    // latin1 turns each byte into one character, so binary data is compared byte for byte.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['userRecordId', null, null, 'rec1'],
      ['headImage', 'b.png', 'application/octet-stream', '\u0001\u0002'],
    ]);
  });

  it.each([
    ['no boundary', 'multipart/form-data', '--XyZ--'],
    ['not multipart', 'application/json', '{}'],
    ['no closing delimiter', type, '--XyZ\nContent-Disposition: form-data; name="a"\n\n1\n'],
    ['a part without name', type, '--XyZ\nContent-Disposition: form-data\n\n1\n--XyZ--'],
  ])('refuses %s', (_name, contentType, text) => {
    expect(() => parseMultipart(contentType, body(text))).toThrow(HttpError);
  });
});

describe('sameOriginPath', () => {
  it.each([
    ['/login', '/login'],
    ['/login?x=1#/a', '/login?x=1#/a'],
    ['/a/../b', '/b'],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['/\tevil', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
    ['login', null],
    [undefined, null],
  ])('%s gives %s', (raw, expected) => {
    expect(sameOriginPath(raw)).toBe(expected);
  });
});

describe('resolveInside', () => {
  // Escaped dots and slashes must be refused like plain ones.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/assets/a%20b.js', '/srv/dist/assets/a b.js'],
    ['/../x', null],
    ['/a/%2e%2e/%2e%2e/x', null],
    ['/..%2fx', null],
    ['/a%5c..%5cx', null],
    ['/a%00', null],
    ['/%E5', null],
  ])('%s gives %s', (urlPath, expected) => {
    expect(resolveInside('/srv/dist', urlPath)).toBe(expected);
  });
});
