/**
 * The server's base address. It is a build setting (`VITE_SERVER_BASE`); empty means the page's
 * own origin, so the app served by the stand-in server talks to it without any setting. Requests
 * carry health data, so the address must use TLS, but for the loopback addresses of development
 * and tests.
 */
import { buildSetting } from '../platform/build_settings';
import { log } from '../platform/logger';

/** The base address is not one requests may be sent to. */
export class ServerAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerAddressError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The base address without a trailing "/", "" for the page's own origin, or null when it is
 * refused: an address that does not parse, or one that is not https and not a loopback http.
 */
export function checkServerBase(base: string): string | null {
  const text = base.trim();
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.search !== '' || url.hash !== '') return null;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return text.replace(/\/+$/, '');
  }
  return null;
}

function serverBaseBuildSetting(): string {
  return buildSetting('VITE_SERVER_BASE') ?? '';
}

let configured: string = serverBaseBuildSetting();

/** Replaces the base address (tests point the client at a server of their own); null restores the build setting. */
export function setServerBase(base: string | null): void {
  configured = base ?? serverBaseBuildSetting();
}

/**
 * The full address of a server path such as "/vapi/get_users". A refused base address is logged
 * and throws, so that no request leaves for it.
 */
export function serverUrl(path: string): string {
  const base = checkServerBase(configured);
  if (base === null) {
    log('server address refused (https required but for loopback):', configured);
    throw new ServerAddressError(`server address refused: ${configured}`);
  }
  return base + path;
}
