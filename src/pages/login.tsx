/**
 * The sign-in screen: WeChat, QQ or a Huawei ID. The main button is the Huawei one when Huawei
 * mobile services are available, WeChat otherwise. Each channel ends in one server call; the
 * answer of the users request that follows a successful sign-in closes this screen.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { documentsDirectory } from '../platform/documents';
import { log } from '../platform/logger';
import { useNavigator, useRoute, type NavigatorController, type Route } from '../platform/navigator';
import { sh, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import type { HmsAvailabilityChecker, HuaweiAccountService } from '../platform/signin/huawei';
import { newOAuthState } from '../platform/signin/oauth_state';
import type { QQLoginResponse, QQResponse } from '../platform/signin/qq';
import { signInPlatform } from '../platform/signin/signin_platform';
import { QQ_APP_ID } from '../platform/signin/signin_settings';
import { TencentApi } from '../platform/signin/tencent_api';
import type { WeChatAuthResponse, WeChatResponse } from '../platform/signin/wechat';
import { huaweiAccountMap, saveHuaweiUserInfo } from '../utils/huawei_helper';
import { getUserInfo, saveQQInfo } from '../utils/net_helper';
import type { ScreenContext } from '../utils/server_client/answer_steps';
import { getUserIdOrNone } from '../utils/user_file_helper';

const IMAGES = 'assets/images/login/';

/** The permissions of a QQ sign-in. */
export const QQ_SCOPE = ['get_simple_userinfo'];
export const WECHAT_SCOPE = 'snsapi_userinfo';

/**
 * The context handed to the sign-in calls: closing the screen closes this screen's own route, and
 * only while it is the top screen (a lock screen above it aside). An answer arriving after the
 * user left, or a second answer after a double tap, closes nothing else.
 */
export function ownRouteContext(navigator: NavigatorController, route: Route): ScreenContext {
  return {
    pop: () => {
      // Locked routes are left out before the top is taken. With '/', '/login' and a lock screen
      // on the stack, the top counts as '/login' and it may close.
      const unlocked = navigator.stack.filter((r) => !r.locked);
      const top = unlocked[unlocked.length - 1];
      // The comparison is by route key, not by name. The undefined test covers a stack that has
      // nothing but locked routes.
      if (top === undefined || top.key !== route.key) {
        log('login: not on top any more; not closed');
        return false;
      }
      return navigator.removeRoute(route);
    },
  };
}

/** Whether two WeChat answers are the same authorisation answer (same code, country, language, state). */
export function sameWeChatAnswer(a: WeChatResponse | null, b: WeChatResponse): boolean {
  // With no earlier answer nothing can be a repeat, so the first answer is always handled.
  if (a === null || a.type !== b.type) return false;
  // After the line above both types are equal, so this covers two answers of the same type other
  // than 'auth', for which the error code alone decides.
  if (a.type !== 'auth' || b.type !== 'auth') return a.errCode === b.errCode;
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
}

/** The body of "save_qq_userinfo" from the QQ reply, the signed-in openid and the current user number. */
export function qqProfileMap(
  info: {
    gender_type?: number;
    nickname?: string;
    city?: string;
    province?: string;
    figureurl_qq_1?: string;
    figureurl_qq_2?: string;
  },
  openid: string,
  seqNumber: string,
): Record<string, unknown> {
  // Missing fields become null because JSON.stringify drops undefined values, and the server would
  // then get a body without those keys. The keys are written in the order in which they are to be
  // posted.
  return {
    gender_type: info.gender_type ?? null,
    openid,
    nickname: info.nickname ?? null,
    city: info.city ?? null,
    province: info.province ?? null,
    country: 'CN',
    figureurl_qq_1: info.figureurl_qq_1 ?? null,
    figureurl_qq_2: info.figureurl_qq_2 ?? null,
    seq_number: seqNumber,
  };
}

// ---------------------------------------------------------------------------------------------
// SignButton

const signButtonStyle = (): CSSProperties => ({
  width: '100%',
  height: sh(96),
  minHeight: 44,
  border: 'none',
  borderRadius: 9999,
  background: 'linear-gradient(to bottom right, #FFD54F, #FF9838)',
  boxShadow: '0 6px 14px rgba(255, 152, 56, 0.35)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  cursor: 'pointer',
  padding: 0,
});

/** The wide main button: a fully rounded gradient pill with an icon and a white bold label. */
export function SignButton({
  icon,
  text,
  onTap,
}: {
  /**
   * A file name inside the login image folder, not a full path.
   */
  icon: string;
  text: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" style={signButtonStyle()} onClick={onTap} data-sign-button="">
      <img src={IMAGES + icon} alt="" style={{ width: 26, height: 26 }} />
      <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 17 }}>{text}</span>
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Login

const screenStyle: CSSProperties = {
  minHeight: '100%',
  background: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
};

/**
 * A function rather than a constant, like the other styles that use sh or sw: the scaling is
 * worked out at each render instead of once when the module loads.
 */
const headerStyle = (): CSSProperties => ({
  position: 'relative',
  // The design's height, or the logo and its name where a short screen (a phone held sideways)
  // gives less: the header then grows and the screen scrolls, so the logo is never cut.
  minHeight: `calc(${sh(560)}px + env(safe-area-inset-top, 0px))`,
  boxSizing: 'border-box',
  backgroundImage: `url(${IMAGES}login_bg.png)`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  // A little room above and below the logo when the header grows to hold it.
  padding: 'calc(env(safe-area-inset-top, 0px) + 8px) 0 8px',
  flexShrink: 0,
});

/**
 * Positioned absolutely against the header, so the arrow takes no part in the column that centres
 * the logo. The safe-area inset keeps it below a notch or status bar.
 */
const backStyle: CSSProperties = {
  position: 'absolute',
  left: 4,
  top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  color: '#9E9E9E',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

const bodyStyle = (): CSSProperties => ({
  padding: `${sh(60)}px ${sw(80)}px ${sh(40)}px`,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
});

const separatorStyle = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  marginTop: sh(120),
  color: '#9E9E9E',
  fontSize: 13,
});

/**
 * An empty box whose top border is the line. Both lines grow equally, which keeps the label
 * between them in the middle.
 */
const lineStyle: CSSProperties = { flex: 1, height: 0, borderTop: '1px solid #E3E3E3' };

/**
 * Scaled with the screen but never below 44 pixels, so the icons stay easy to hit: a scaled width
 * of 38 gives 44, and one of 60 stays 60.
 */
const roundSize = () => Math.max(44, sw(100));

/**
 * Even spacing also centres the QQ button when it stands alone, which is the case while WeChat is
 * the main button.
 */
const rowStyle = (): CSSProperties => ({
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'center',
  marginTop: sh(50),
});

const plainIconButton = (): CSSProperties => ({
  width: roundSize(),
  height: roundSize(),
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
});

/**
 * The spread must come first, because the green background below replaces the transparent one it
 * brings in. Width and height are equal, so the 50% radius gives a circle.
 */
const wechatRoundStyle = (): CSSProperties => ({
  ...plainIconButton(),
  borderRadius: '50%',
  background: '#3CB371',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/**
 * The stroke uses currentColor, so the arrow takes its grey from the button's style.
 */
function BackArrow(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The bar is 40% wide, so at left -40% it is wholly outside the track and at 100% it has just left
 * on the other side. The track hides what overflows, and the loop shows no jump.
 */
const progressKeyframes = `@keyframes login-progress{0%{left:-40%}100%{left:100%}}`;

function HuaweiBusy(): ReactElement {
  return (
    <div
      data-huawei-busy=""
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <style>{progressKeyframes}</style>
      <div
        role="progressbar"
        style={{ position: 'relative', width: '100%', height: 3, overflow: 'hidden', background: '#FCE0D6' }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: '40%',
            background: '#E5413B',
            animation: 'login-progress 1.2s linear infinite',
          }}
        />
      </div>
      <span style={{ fontSize: 14, color: '#757575' }}>华为登录中...</span>
    </div>
  );
}

/**
 * Channels answer in two ways: WeChat and QQ through subscriptions made in the effect, Huawei
 * through the promise of its signIn call. All three pass on a context that can close only this
 * route.
 */
export function Login(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const fileModel = useModel(FileModel);
  const dir = fileModel.dir ?? documentsDirectory;

  // Kept for the life of the screen. The effect below depends on it, so a changing value would
  // subscribe again.
  const [platform] = useState(() => signInPlatform());
  // The availability checker is made with the state.
  const [hmsChecker] = useState<HmsAvailabilityChecker>(() => platform.newHmsAvailabilityChecker());
  // Starts at -1, meaning no answer yet. Since only 0 counts as available, the WeChat button shows
  // until the check succeeds and stays if it fails.
  const [hmsStatus, setHmsStatus] = useState(-1);
  const [huaweiBusy, setHuaweiBusy] = useState(false);
  // Doubles the busy state in a ref, which changes at once. The state is only seen after the next
  // render, so a quick second tap would still read false from it.
  const busyRef = useRef(false);
  // Null until the platform delivers the service, and it stays null when that fails.
  const huaweiService = useRef<HuaweiAccountService | null>(null);
  const lastQQLogin = useRef<QQLoginResponse | null>(null);
  const mounted = useRef(false);
  /** The states of the WeChat requests sent from this screen and not yet answered. */
  const wechatStates = useRef(new Set<string>());

  const context = useMemo(() => ownRouteContext(navigator, route), [navigator, route]);
  // Handlers read the latest values through a ref, so the subscriptions are made once.
  const latest = useRef({ context, dir });
  // Assigned on every render, so an answer that arrives long after the subscription still gets the
  // current directory and context.
  latest.current = { context, dir };

  useEffect(() => {
    // Set here and not only as an initial value, so that a second run of the effect turns it back
    // on after a cleanup turned it off.
    mounted.current = true;
    const qq = platform.qq;
    qq.setIsPermissionGranted(true);
    // Registration is not awaited; a failure is logged and the other channels carry on.
    qq.registerApp(QQ_APP_ID).catch((e: unknown) => log('qq registerApp failed:', e));

    const onQQ = (response: QQResponse) => {
      if (response.type !== 'login') return;
      lastQQLogin.current = response;
      const { openid, accessToken } = response;
      // A cancelled or failed login comes without these values and ends here, before any request
      // is made.
      if (!openid || !accessToken) return;
      void (async () => {
        try {
          const info = await TencentApi.getUserInfo(accessToken, openid);
          log(`${info.nickname} - ${info.gender} - ${info.gender_type}`);
          // The user may have left while the information was being read; in that case no profile
          // is posted.
          if (!mounted.current) return;
          const { context: ctx, dir: d } = latest.current;
          // The openid of the account whose information was read, not of a later answer.
          // A damaged account file names nobody: the sign-in goes on as a new one.
          void saveQQInfo(qqProfileMap(info, openid, getUserIdOrNone(d)), ctx);
        } catch (e) {
          log('qq user info failed:', e);
        }
      })();
    };
    const stopQQ = qq.onResponse(onQQ);

    let previous: WeChatResponse | null = null;
    // `previous` is updated even by answers that are then ignored, so only an immediate repeat is
    // skipped. In the order A, B, A the last one passes this test but fails the state check below,
    // as its state is already used.
    const onWeChat = (response: WeChatResponse) => {
      const skip = sameWeChatAnswer(previous, response);
      previous = response;
      if (skip || response.type !== 'auth') return;
      const auth: WeChatAuthResponse = response;
      // This must come before the state check: an answer without a code, such as a refusal, then
      // leaves the state in the set for a later answer.
      if (!auth.code) return;
      // Set.delete returns true only if the state was there, so one call both checks it and uses
      // it up. A state can thus be accepted once.
      if (auth.state === undefined || !wechatStates.current.delete(auth.state)) {
        log('wechat answer of no request of this screen ignored');
        return;
      }
      void getUserInfo(auth.code, latest.current.context);
    };
    const stopWeChat = platform.wechat.onResponse(onWeChat);

    // The service is fetched before the status is asked for. Once the status is 0 and the Huawei
    // button appears, the service is therefore already stored; if either step throws, the status
    // stays -1.
    void (async () => {
      try {
        huaweiService.current = await platform.getHuaweiAccountService({
          profile: true,
          accessToken: true,
          scopes: [],
        });
        const status = await hmsChecker.isHuaweiMobileServicesAvailable();
        if (mounted.current) setHmsStatus(status);
        log('_hmsStatus=' + status);
      } catch (e) {
        log('loadHuawei error: ', e);
      }
    })();

    // Clearing the mounted mark stops work that is already waiting for an answer, while the two
    // stop calls keep new answers from arriving.
    return () => {
      mounted.current = false;
      stopQQ();
      stopWeChat();
    };
  }, [platform, hmsChecker]);

  // Follows the same rule as the sign-in context: the route goes only while it is the top unlocked
  // one, so a second tap on the arrow cannot close the screen below.
  const close = () => {
    const unlocked = navigator.stack.filter((r) => !r.locked);
    if (unlocked[unlocked.length - 1]?.key === route.key) navigator.removeRoute(route);
  };

  const wechatLogin = () => {
    log('wechat');
    const state = newOAuthState();
    // Recorded before the request is sent, so that even an immediate answer finds its state in the
    // set.
    wechatStates.current.add(state);
    platform.wechat
      .sendAuth({ scope: WECHAT_SCOPE, state })
      .then((sent) => log('wechat sendAuth:', sent))
      .catch((e: unknown) => log('wechat sendAuth failed:', e));
  };

  // The promise only tells of a failed call. The login result itself arrives in the onQQ handler.
  const qqLogin = () => {
    platform.qq.login(QQ_SCOPE.join(',')).catch((e: unknown) => log('qq login failed:', e));
  };

  const huaweiLogin = async () => {
    if (busyRef.current) return;
    const service = huaweiService.current;
    // Without a service there is nothing to sign in with, so the tap ends quietly and the button
    // stays.
    if (service === null) {
      busyRef.current = false;
      setHuaweiBusy(false);
      return;
    }
    busyRef.current = true;
    setHuaweiBusy(true);
    // Holds a thrown value that is not an Error until the busy marks are cleared; it is then
    // thrown again for the caller.
    let passOn: { error: unknown } | null = null;
    try {
      const account = await service.signIn();
      // The server call is awaited inside the try block, so the progress stays visible until the
      // account has been sent, not just until Huawei answers.
      if (mounted.current) await saveHuaweiUserInfo(huaweiAccountMap(account), latest.current.context);
    } catch (e) {
      if (e instanceof Error) {
        log('huaweierror:*********************');
        log(String(e));
      } else {
        passOn = { error: e };
      }
    } finally {
      // The ref is reset in every case, but the state only while the screen is mounted.
      busyRef.current = false;
      if (mounted.current) setHuaweiBusy(false);
    }
    if (passOn) throw passOn.error;
  };

  // The busy state matters only when this is true, as the choice below looks at availability
  // first.
  const hmsAvailable = hmsStatus === 0;
  let mainButton: ReactElement;
  if (!hmsAvailable) {
    mainButton = <SignButton icon="icon_wx.png" text="微信登录" onTap={wechatLogin} />;
  } else if (huaweiBusy) {
    mainButton = <HuaweiBusy />;
  } else {
    mainButton = (
      <button
        type="button"
        style={{ ...plainIconButton(), width: '100%', height: 'auto' }}
        onClick={() => {
          // Catches what huaweiLogin throws again, so that a rejection with a plain string, for
          // example, does not go unhandled.
          huaweiLogin().catch((e: unknown) => log('huawei sign-in:', e));
        }}
        data-huawei-button=""
      >
        <img
          src={IMAGES + 'huawei_button.png'}
          alt="华为帐号登录"
          style={{ width: '100%', display: 'block' }}
        />
      </button>
    );
  }

  // WeChat is offered once in either layout: as the wide button, or as the round one when Huawei
  // takes the main place. The height of the name image follows its 360 by 128 shape, so a scaled
  // width of 90 gives a height of 32.
  return (
    <div data-screen="Login" style={screenStyle}>
      <div style={headerStyle()}>
        <button type="button" aria-label="返回" style={backStyle} onClick={close}>
          <BackArrow />
        </button>
        <img src={IMAGES + 'logo.png'} alt="舒畅记" style={{ width: sw(200), height: sw(200) }} />
        <img
          src={IMAGES + 'logo_text.png'}
          alt=""
          style={{ width: sw(240), height: (sw(240) * 128) / 360, marginTop: sh(20) }}
        />
      </div>
      <div style={bodyStyle()}>
        {mainButton}
        <div style={separatorStyle()}>
          <span style={lineStyle} />
          <span>其它登录方式</span>
          <span style={lineStyle} />
        </div>
        <div style={rowStyle()}>
          {hmsAvailable && (
            <button type="button" aria-label="微信" style={wechatRoundStyle()} onClick={wechatLogin}>
              <img src={IMAGES + 'icon_wx.png'} alt="" style={{ width: '55%', height: '55%' }} />
            </button>
          )}
          <button type="button" aria-label="QQ" style={plainIconButton()} onClick={qqLogin}>
            <img src={IMAGES + 'icon_qq.png'} alt="" style={{ width: '100%', height: '100%' }} />
          </button>
        </div>
      </div>
    </div>
  );
}
