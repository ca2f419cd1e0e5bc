import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRoute } from 'vue-router';
import type { ToWindowChannel, PayloadOf } from '../../../common/channels/catalogue';
import { COMMON, type CommonAction } from '../../../backend/store/names';
import { Oxlet_Init, Oxlet_Send, reportEvent } from '../analytics/facade';
import {
  BUS_EVENTS,
  eventBus,
  setWindowMainModule as selectPage,
  type PageName,
  notices,
  onErrorMessage,
  readDarkMode,
  settings,
  usePush,
  useServices,
} from '../kit';
import { toast } from '../notify/toast';
import { handleErrorNotice } from './error-notice';
import { handleNetworkState } from './network-notice';
import { checkAPPVersion, getComputerName, getUrlMenuType, getWindowBits, storedDevice } from './page-facts';
import { reportCrash, reportStartupTiming, startHeartbeat, windowShownClock } from './root-reports';
import { createSignIn } from './sign-in';

/** The page application's build record: the serial the version query names this build by. */
export const BUILD_RECORD = { versionSerialNum: 1744697599651 } as const;

export type LoginStatus = 'show' | 'hide';

export interface RootView {
  /** "show" while the sign-in prompt is wanted for the devices module. */
  loginStatus: Ref<LoginStatus>;
  /** The disconnect confirmation is wanted. */
  showDialog: Ref<boolean>;
  /** Takes an open disconnect confirmation away. */
  dismissDialog(): void;
  isMacOS: boolean;
}

/** Page-wide copies made at start (`__launch_platform`, `__langData`). */
const pageWide = globalThis as { __launch_platform?: unknown; __langData?: unknown };

/**
 * What the root component does in the main window only: the store's theme and language, the account's
 * sign-in, the notices of the main process and the suite, error and network toasts, and its reports.
 * Creation steps run at once, in order; the mount steps when the component mounts.
 */
export function useMainWindowRoot(view: RootView): void {
  const { log, store, api, decryptTask, storageGetUserInfo } = useServices();
  const push = usePush();
  const route = useRoute();
  const { t } = useI18n({ useScope: 'global' });
  const common = store.state.common;
  const dispatch = (action: CommonAction, payload?: unknown) =>
    store.dispatch(`${COMMON}/${action}`, payload).catch((error: unknown) => {
      log.error(`root ${action} failed: ${(error as Error)?.name ?? 'error'}`);
    });
  const eid = () => common.deviceInfo?.deviceNo;
  const navigate = (path: string) => void push(path);

  const stops: (() => void)[] = [];
  const on = <C extends ToWindowChannel>(channel: C, listener: (payload: PayloadOf<C>) => void) =>
    stops.push(notices.on(channel, listener));

  /** `setWindowMainModule`: the module now, and the one the main window opens on next time. */
  const setWindowMainModule = (name: string | undefined) =>
    selectPage(store, log, name as PageName | undefined);

  // Read once: the heartbeat keeps reporting the state of the start.
  const powerBatterySetting = settings.get('powerBatterySetting') ?? false;
  const launchPlatformIsMirren = pageWide.__launch_platform === 'mirren';

  const signIn = createSignIn({
    log,
    accountId: () => common.userInfo?.wexa_account_cookie_zumo_openid,
    currentModule: () => common.currentModuleName,
    setLoginFlag: (flag) => void dispatch('SET_LOGIN_FLAG', flag),
    setUserInfo: (record) => void dispatch('SET_USER_INFO', record),
    resetLoginInfo: () => void dispatch('RESET_LOGIN_INFO'),
    checkUserLogin: (params) => api.checkUserLogin(params),
    storedDevice,
    computerName: getComputerName,
    decryptTask,
    storedUserInfo: storageGetUserInfo,
    showLoginPrompt: () => (view.loginStatus.value = 'show'),
    hideLoginPrompt: () => (view.loginStatus.value = 'hide'),
    navigate,
    currentPath: () => route.path,
    reportSignedOut: () => reportEvent('signedOutBySuite', eid(), { click: 1 }),
  });
  const shownClock = windowShownClock();

  // Creation.
  void dispatch('SET_ISDARKMODE', readDarkMode());
  on('darkModeUpdated', () => void dispatch('SET_ISDARKMODE', readDarkMode()));
  void dispatch('GET_APP_LATEST_VERSIONS');
  on('confirmCancelControl', () => (view.showDialog.value = true));
  on('networkStateChange', (state) =>
    handleNetworkState(state, {
      log,
      translate: t,
      toast,
      setNetworkState: (value) => void dispatch('SET_NETWORK_STATE', { key: 'networkState', value }),
      checkLoginStatus: () => signIn.checkLoginStatus('networkStateChange'),
    }),
  );
  on('checkLoginStatus', () => signIn.checkLoginStatus('mainWindowShowOrClose'));
  on('clientShow', shownClock.shown);
  on('clientHide', () => shownClock.hidden(eid()));
  on('openSetting', () => {
    setWindowMainModule('settings');
    navigate('/settings');
  });
  on('closeMainWindow', () => log.info('收到closeMainWindow, 重定向到首页====>'));
  on('changeLanguage', (record) => void dispatch('SET_LANGDATA', record));
  Oxlet_Init(checkAPPVersion(), settings.get('countryCode'), settings.get('machineArea'));
  on('oxletEventData', (event) => {
    if (event) Oxlet_Send(event);
  });
  stops.push(
    eventBus.on(BUS_EVENTS.HIDE_MESSAGE_DIALOG, () => {
      view.showDialog.value = false;
      // The session it asked about has ended: nothing is left to confirm.
      view.dismissDialog();
    }),
    eventBus.on(BUS_EVENTS.SHOW_MESSAGE_DIALOG, () => (view.showDialog.value = true)),
  );
  void dispatch('SET_LANGDATA', pageWide.__langData);

  // The sign-in prompt, for the devices module only.
  watch(
    () => common.loginStatusFactor,
    () => {
      if (common.currentModuleName === 'devices') view.loginStatus.value = 'show';
    },
  );
  watch(
    [view.loginStatus, () => common.currentModuleName],
    ([status, module]) => {
      if (module === 'devices' && status === 'show') navigate('/login');
    },
    { immediate: true },
  );

  const queryVersionRecord = async () => {
    const { versionSerialNum } = BUILD_RECORD;
    if (!versionSerialNum) return;
    try {
      const record = await api.getCurVersionInfo({
        deviceNo: common.deviceInfo?.deviceNo ?? '',
        deviceType: common.deviceInfo?.deviceType ?? '',
        versionSerialNum,
      });
      if (record && typeof record === 'object') void dispatch('SET_VERSIONINFO', record);
    } catch (error) {
      console.debug('getCurVersionInfo failed', (error as { code?: unknown })?.code ?? '');
    }
  };

  onMounted(() => {
    stops.push(startHeartbeat(eid, powerBatterySetting));
    setWindowMainModule(getUrlMenuType());
    void queryVersionRecord();
    if (launchPlatformIsMirren) on('loginOut', signIn.signOut);
    on('getCookie', (cookie) => {
      log.info('getCookie================>');
      signIn.handOver(cookie);
    });
    on('hideLogin', () => (view.loginStatus.value = 'hide'));
    stops.push(
      onErrorMessage((notice) =>
        handleErrorNotice(notice, {
          log,
          translate: t,
          showError: (message) => toast({ message, type: 'error' }),
          registerAgain: () => void dispatch('GET_DEVICE_REGISTER', { from: 'root errorMessage' }),
        }),
      ),
    );
    on('appCrash', (crash) => reportCrash(eid(), crash));
    signIn.checkLoginStatus('mounted');
    if (!view.isMacOS) {
      api
        .reportWindowsBit({ pcDeviceId: eid(), systemBits: getWindowBits() })
        .then((reply: unknown) =>
          log.info(`res in mounted===========================>params=${JSON.stringify(reply)}`),
        )
        .catch((error: unknown) => console.debug('reportWindowsBit failed', (error as Error)?.name ?? ''));
    }
    reportStartupTiming(eid());
    if (settings.get('autoLockScreenStatus') === undefined) settings.set('autoLockScreenStatus', true);
  });

  onBeforeUnmount(() => {
    for (const stop of stops.splice(0)) stop();
    signIn.stop();
  });
}
