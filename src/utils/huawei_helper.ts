/**
 * The Huawei side of the account: the mobile services availability check (the run screen chooses
 * its location service by it, the sign-in screen its main button) and the Huawei sign-in post.
 */
import type { AuthAccount } from '../platform/signin/huawei';
import { signInPlatform } from '../platform/signin/signin_platform';
import type { JsonMap } from '../models/bian_model';
import { handleSignInAnswer } from './net_helper';
import type { ScreenContext } from './server_client/answer_steps';
import { postJson } from './server_request';

/** The status of a newly made availability checker: 0 when available. Errors reach the caller. */
export function checkHms(): Promise<number> {
  return signInPlatform().newHmsAvailabilityChecker().isHuaweiMobileServicesAvailable();
}

/** The body of "save_huawei_userinfo": the account's sixteen keys in their order, missing ones null. */
export function huaweiAccountMap(account: AuthAccount): JsonMap {
  return {
    accessToken: account.accessToken ?? null,
    account: account.account
      ? { name: account.account.name ?? null, type: account.account.type ?? null }
      : null,
    accountFlag: account.accountFlag ?? null,
    authorizationCode: account.authorizationCode ?? null,
    authorizedScopes: account.authorizedScopes ? [...account.authorizedScopes] : null,
    avatarUri: account.avatarUri ?? null,
    displayName: account.displayName ?? null,
    email: account.email ?? null,
    familyName: account.familyName ?? null,
    gender: account.gender ?? null,
    givenName: account.givenName ?? null,
    idToken: account.idToken ?? null,
    openId: account.openId ?? null,
    serviceCountryCode: account.serviceCountryCode ?? null,
    unionId: account.unionId ?? null,
    carrierId: account.carrierId ?? null,
  };
}

/**
 * Posts the account and, on a status 200 answer with "userinfo", takes the same steps as the other
 * sign-in answers (the identity file, the record list, the synchronisation, the signed-in flag and
 * the users request that closes the asking screen). Completes when the answer has been handled;
 * other answers change nothing. Transport errors and unreadable answers reach the caller.
 */
export async function saveHuaweiUserInfo(map: JsonMap, context?: ScreenContext | null): Promise<void> {
  const answer = await postJson('save_huawei_userinfo', map);
  if (answer.body !== null) handleSignInAnswer(answer.body, context);
}
