/**
 * The Huawei account service and the Huawei mobile services availability check, as the app uses
 * them. The browser's account service gets the authorisation from the stand-in server's provider
 * page and redeems the code for the signed-in account; the browser's availability check answers the
 * build's setting (a browser has no Huawei mobile services).
 */
import { authorizeInWindow, redeemCode } from './fake_auth_window';
import { browserHmsStatus } from './signin_settings';

/** What the sign-in asks the account service for. */
export interface AccountAuthParams {
  profile: boolean;
  accessToken: boolean;
  scopes: string[];
}

/** The signed-in account as the account service gives it; values it does not give are null. */
export interface AuthAccount {
  accessToken: string | null;
  account: { name: string | null; type: string | null } | null;
  accountFlag: number | null;
  authorizationCode: string | null;
  authorizedScopes: string[] | null;
  avatarUri: string | null;
  displayName: string | null;
  email: string | null;
  familyName: string | null;
  gender: number | null;
  givenName: string | null;
  idToken: string | null;
  openId: string | null;
  serviceCountryCode: string | null;
  unionId: string | null;
  carrierId: number | null;
}

/** A sign-in that ended without an account: cancelled, refused, or the account unreadable. */
export class HuaweiAccountError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'HuaweiAccountError';
  }
}

/** The account service's code for a sign-in the user cancelled. */
const HW_SIGN_IN_CANCELLED = 2012;
const HW_SIGN_IN_FAILED = 2005;

export interface HuaweiAccountService {
  /** Signs in; fails with an error when the user cancels or the sign-in fails. */
  signIn(): Promise<AuthAccount>;
}

export interface HmsAvailabilityChecker {
  /** 0 when Huawei mobile services are available; another code when not. */
  isHuaweiMobileServicesAvailable(): Promise<number>;
}

function text(v: unknown, key: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new HuaweiAccountError(`account "${key}" is no text`, HW_SIGN_IN_FAILED);
  return v;
}

function int(v: unknown, key: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new HuaweiAccountError(`account "${key}" is no integer`, HW_SIGN_IN_FAILED);
  }
  return v;
}

/** Reads an account object with a type check of every key; absent keys become null. */
export function readAuthAccount(o: Record<string, unknown>): AuthAccount {
  let account: AuthAccount['account'] = null;
  if (o.account !== null && o.account !== undefined) {
    if (typeof o.account !== 'object' || Array.isArray(o.account)) {
      throw new HuaweiAccountError('account "account" is no object', HW_SIGN_IN_FAILED);
    }
    const a = o.account as Record<string, unknown>;
    account = { name: text(a.name, 'account.name'), type: text(a.type, 'account.type') };
  }
  let scopes: string[] | null = null;
  if (o.authorizedScopes !== null && o.authorizedScopes !== undefined) {
    if (!Array.isArray(o.authorizedScopes) || o.authorizedScopes.some((s) => typeof s !== 'string')) {
      throw new HuaweiAccountError('account "authorizedScopes" is no list of texts', HW_SIGN_IN_FAILED);
    }
    scopes = [...(o.authorizedScopes as string[])];
  }
  return {
    accessToken: text(o.accessToken, 'accessToken'),
    account,
    accountFlag: int(o.accountFlag, 'accountFlag'),
    authorizationCode: text(o.authorizationCode, 'authorizationCode'),
    authorizedScopes: scopes,
    avatarUri: text(o.avatarUri, 'avatarUri'),
    displayName: text(o.displayName, 'displayName'),
    email: text(o.email, 'email'),
    familyName: text(o.familyName, 'familyName'),
    gender: int(o.gender, 'gender'),
    givenName: text(o.givenName, 'givenName'),
    idToken: text(o.idToken, 'idToken'),
    openId: text(o.openId, 'openId'),
    serviceCountryCode: text(o.serviceCountryCode, 'serviceCountryCode'),
    unionId: text(o.unionId, 'unionId'),
    carrierId: int(o.carrierId, 'carrierId'),
  };
}

export class BrowserHuaweiAccountService implements HuaweiAccountService {
  constructor(
    readonly params: AccountAuthParams,
    private readonly authorize: typeof authorizeInWindow = authorizeInWindow,
    private readonly redeem: typeof redeemCode = redeemCode,
  ) {}

  async signIn(): Promise<AuthAccount> {
    const outcome = await this.authorize('huawei');
    if (outcome.kind === 'denied') throw new HuaweiAccountError('sign-in cancelled', HW_SIGN_IN_CANCELLED);
    if (outcome.kind === 'failed')
      throw new HuaweiAccountError(`sign-in ended: ${outcome.reason}`, HW_SIGN_IN_CANCELLED);
    const account = await this.redeem('huawei', outcome.code);
    if (account === null) throw new HuaweiAccountError('authorisation code refused', HW_SIGN_IN_FAILED);
    return readAuthAccount(account);
  }
}

export class BrowserHmsAvailability implements HmsAvailabilityChecker {
  async isHuaweiMobileServicesAvailable(): Promise<number> {
    return browserHmsStatus();
  }
}
