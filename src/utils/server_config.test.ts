/*
 * Checks which base addresses are accepted and how a path is joined to one; the base is module
 * state that outlives a test, so it goes back to the build setting after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogging } from '../platform/logger';
import { checkServerBase, ServerAddressError, serverUrl, setServerBase } from './server_config';

afterEach(() => setServerBase(null));

describe('server base address', () => {
  // A null marks a refused base. The row with "127.0.0.1.example.com" shows that the whole host
  // name must be a loopback address, not just its beginning.
  it.each([
    ['', ''],
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/app/', 'https://api.example.com/app'],
    ['http://127.0.0.1:4317/', 'http://127.0.0.1:4317'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://api.example.com', null],
    ['http://192.168.1.5:4317', null],
    ['http://127.0.0.1.example.com', null],
    ['ftp://127.0.0.1', null],
    ['api.example.com', null],
    ['https://api.example.com/?x=1', null],
  ])('%j → %j', (base, want) => {
    expect(checkServerBase(base)).toBe(want);
  });

  it('joins the path, and refuses to build an address on a refused base', () => {
    setLogging(false);
    setServerBase('https://api.example.com/');
    expect(serverUrl('/vapi/get_users')).toBe('https://api.example.com/vapi/get_users');
    setServerBase('');
    expect(serverUrl('/vapi/get_users')).toBe('/vapi/get_users');
    // Setting a bad base does not throw: the value is checked only when an address is built from
    // it.
    setServerBase('http://api.example.com');
    expect(() => serverUrl('/vapi/get_users')).toThrow(ServerAddressError);
  });
});
