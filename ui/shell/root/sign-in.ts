import type { Logger } from '../../../common/logger';
import type { UserInfo } from '../../../common/helpers/user-info';

export const STATUS_CHECK_RETRY_MS = 300;
/** Attempts are counted from 0; the sixth failure ends the check. */
export const STATUS_CHECK_LAST_ATTEMPT = 5;
export const TOKEN_POLL_MS = 50;
export const TOKEN_POLL_TICKS = 6;

/** The sign-in prompt and the devices page: a sign-in confirmed there shows the devices. */
const TOWARD_DEVICES: ReadonlySet<string> = new Set(['/login', '/devices']);

export type CheckOrigin = 'mounted' | 'networkStateChange' | 'mainWindowShowOrClose';

/** The account the PC suite signed in, as `getCookie` carries it. */
interface LoginCookieData {
  openId?: string;
  authToken?: string;
  phone?: string;
  phoneNum?: string;
  email?: string;
  nickName?: string;
  smallAvatar?: string;
}

export interface SignInDeps {
  log: Logger;
  /** The account id of the store's `userInfo`. */
  accountId(): string | undefined;
  currentModule(): string;
  setLoginFlag(flag: boolean): void;
  setUserInfo(record: UserInfo): void;
  resetLoginInfo(): void;
  checkUserLogin(params: {
    openId: unknown;
    deviceType: unknown;
    deviceNo: unknown;
    deviceName: string;
  }): Promise<unknown>;
  storedDevice(): { deviceNo: unknown; deviceType: unknown };
  computerName(): string;
  /** The account gateway's decryption: "" for "", null when it fails. */
  decryptTask(text: string): string | null;
  /** `storageGetUserInfo`: the stored account record, decrypted. */
  storedUserInfo(): UserInfo | undefined;
  showLoginPrompt(): void;
  hideLoginPrompt(): void;
  navigate(path: string): void;
  /** The path of the route shown now. */
  currentPath(): string;
  reportSignedOut(): void;
}

/** The account's sign-in as the main window's root keeps it: the status check, the suite's hand-over, the sign-out. */
export function createSignIn(deps: SignInDeps) {
  const { log } = deps;
  let poll: ReturnType<typeof setInterval> | undefined;
  const retries = new Set<ReturnType<typeof setTimeout>>();

  const stopPoll = () => {
    clearInterval(poll);
    poll = undefined;
  };

  const statusParams = (openId: string) => {
    const { deviceNo, deviceType } = deps.storedDevice();
    return { openId, deviceType, deviceNo, deviceName: deps.computerName() };
  };

  /** Asks the backend whether the account is signed in; six attempts, 300 ms apart, then it counts as signed in. */
  function checkLoginStatus(origin: CheckOrigin, attempt = 0): void {
    const openId = deps.accountId();
    log.info(`openId===============> in checkLoginStatus ${origin}`);
    if (!openId) {
      if (deps.currentModule() === 'devices') deps.showLoginPrompt();
      return;
    }
    deps.checkUserLogin(statusParams(openId)).then(
      (signedIn) => {
        deps.setLoginFlag(signedIn as boolean);
        deps.hideLoginPrompt();
      },
      () => {
        if (attempt >= STATUS_CHECK_LAST_ATTEMPT) {
          deps.setLoginFlag(true);
          return;
        }
        const retry = setTimeout(() => {
          retries.delete(retry);
          checkLoginStatus(origin, attempt + 1);
        }, STATUS_CHECK_RETRY_MS);
        retries.add(retry);
      },
    );
  }

  /**
   * `dispathchLoginStatus`: the suite's sign-in is in the store; the home page shows it — unless the user
   * is on the way to the account's devices (the sign-in prompt leads there as the account arrives).
   */
  function dispathchLoginStatus(openId: string | undefined): void {
    deps.setLoginFlag(true);
    deps.navigate(TOWARD_DEVICES.has(deps.currentPath()) ? '/devices' : '/remoted');
    deps.checkUserLogin(statusParams(openId ?? '')).catch(() => undefined);
  }

  /** The suite signed in (`getCookie`): the account goes into the store, then waits for its token to be stored. */
  function handOver(cookie: string): void {
    // A text that is not JSON throws here, and the page's failure log has it.
    const data = ((JSON.parse(cookie) as { data?: LoginCookieData } | null)?.data ?? {}) as LoginCookieData;
    const phone = data.phone || (deps.decryptTask(data.phoneNum ?? '') ?? '');
    deps.setUserInfo({
      openId: data.openId,
      wexa_account_cookie_zumo_openid: data.openId,
      wexa_account_cookie_zumo_wexatoken: data.authToken,
      phone,
      email: data.email,
      nickName: data.nickName ?? '',
      smallAvatar: data.smallAvatar ?? '',
    });
    stopPoll();
    let ticks = 0;
    poll = setInterval(() => {
      ticks += 1;
      const stored = deps.storedUserInfo();
      const matched = stored !== undefined && stored.wexa_account_cookie_zumo_wexatoken === data.authToken;
      log.info(`循环计算token修改================> ${matched}`);
      if (matched) {
        stopPoll();
        dispathchLoginStatus(stored.wexa_account_cookie_zumo_openid);
      } else if (ticks >= TOKEN_POLL_TICKS) {
        stopPoll();
      }
    }, TOKEN_POLL_MS);
  }

  /** The suite signed out (`loginOut`): no backend request. */
  function signOut(): void {
    deps.resetLoginInfo();
    if (deps.currentModule() === 'devices') deps.showLoginPrompt();
    deps.setLoginFlag(false);
    deps.reportSignedOut();
  }

  return {
    checkLoginStatus,
    handOver,
    signOut,
    stop() {
      stopPoll();
      for (const retry of retries) clearTimeout(retry);
      retries.clear();
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;
