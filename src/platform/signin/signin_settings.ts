/**
 * Settings of the sign-in providers. Build settings (Vite environment), each with the default of
 * this build: the application ids the providers issued, the QQ open platform's address (the
 * stand-in server's "/fake-qq" by default) and the status that the browser's Huawei mobile
 * services check answers (a browser has no Huawei mobile services: 1, "missing", by default).
 */
import { buildSetting } from '../build_settings';

export const WECHAT_APP_ID: string = buildSetting('VITE_WECHAT_APP_ID') ?? 'wx_shuchangji_dev';
export const WECHAT_UNIVERSAL_LINK: string = buildSetting('VITE_WECHAT_UNIVERSAL_LINK') ?? '';
export const QQ_APP_ID: string = buildSetting('VITE_QQ_APP_ID') ?? '1100000000';
/** The QQ open platform's address; "" prefix means the stand-in server's own ("/fake-qq"). */
export const QQ_API_BASE: string = buildSetting('VITE_QQ_API_BASE') ?? '/fake-qq';

/** What the browser's Huawei mobile services check answers: 0 available, anything else not. */
export function browserHmsStatus(): number {
  const fromBuild = Number.parseInt(buildSetting('VITE_HMS_STATUS') ?? '', 10);
  let status = Number.isInteger(fromBuild) ? fromBuild : 1;
  // The test build lets a browser test choose it before the page loads.
  if (import.meta.env?.VITE_E2E === '1') {
    try {
      const chosen = Number.parseInt(localStorage.getItem('e2e.hmsStatus') ?? '', 10);
      if (Number.isInteger(chosen)) status = chosen;
    } catch {
      // no storage: keep the build's value
    }
  }
  return status;
}
