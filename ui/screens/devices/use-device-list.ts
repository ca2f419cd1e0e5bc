import { onBeforeUnmount, reactive, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { useRoute } from 'vue-router';
import {
  confirmPrompt,
  logText,
  mapActions,
  mapState,
  raiseErrorMessage,
  reportEvent,
  toast,
  useServices,
} from '../../shell/kit';
import { DEVICE_PAGE_SIZE, type DeviceEntry } from './device-rows';

/** While the list is shown and the account signed in, it is asked for again this often. */
export const DEVICE_POLL_MS = 2000;

/** A failed reply's message, when the backend gave one (a transport failure has none). */
export function replyMessage(failure: unknown): string | undefined {
  const msg = (failure as { msg?: unknown } | null | undefined)?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

/**
 * The devices page: the account's devices, asked for once when the page is made and every 2 s while its
 * route is shown again and the account is signed in (the page stays alive on other routes, and so does
 * its route watcher); the deletion of another device; the connection history's dialog.
 */
export function useDeviceList() {
  const { api, log } = useServices();
  const route = useRoute();
  const { t } = useI18n();
  const { checkLoginFlag, userInfo, deviceInfo, networkState } = mapState(
    'checkLoginFlag',
    'userInfo',
    'deviceInfo',
    'networkState',
  );
  const { SET_LOGIN_FLAG } = mapActions('SET_LOGIN_FLAG');
  const state = reactive({
    deviceList: [] as DeviceEntry[],
    deviceTotalNum: 0 as unknown,
    deviceCurrentPage: 1,
    noDataBoxShow: false,
    showDevices: false,
    accessRecordDialogShow: false,
  });
  let poll: ReturnType<typeof setInterval> | undefined;
  let stopWaitingForAccount: (() => void) | undefined;

  const accountId = () => userInfo.value?.wexa_account_cookie_zumo_openid || null;
  const signedOut = () => {
    SET_LOGIN_FLAG(false).catch(() => undefined);
  };

  function getDeviceList(page: number): void {
    if (!checkLoginFlag.value) return signedOut();
    state.deviceCurrentPage = page;
    const device = deviceInfo.value;
    const reply = api.getGroupDevice({
      deviceNo: device ? device.deviceNo : '',
      openId: accountId(),
      groupId: null,
      deviceType: device ? device.deviceType : '',
      currentPage: page,
      pageSize: DEVICE_PAGE_SIZE,
    });
    if (accountId() && !state.deviceTotalNum) state.noDataBoxShow = true;
    // Replies are taken as they come: a poll does not wait for the one before it.
    reply.then(
      (data) => {
        if (!data) return;
        log.info(`getGroupDevice ==> ${logText({ totalNum: data.totalNum, groupId: data.groupId })}`);
        state.deviceTotalNum = data.totalNum;
        state.deviceList = Array.isArray(data.deviceList) ? data.deviceList : [];
        state.noDataBoxShow = !data.totalNum;
      },
      (failure: unknown) => {
        const msg = replyMessage(failure);
        if (msg) raiseErrorMessage({ errorMsg: msg, code: 999 });
      },
    );
  }

  const stopPoll = () => {
    clearInterval(poll);
    poll = undefined;
  };

  function onRouterChange(path: string): void {
    state.accessRecordDialogShow = false;
    if (path === '/devices' && checkLoginFlag.value) {
      getDeviceList(state.deviceCurrentPage);
      stopPoll();
      poll = setInterval(() => getDeviceList(state.deviceCurrentPage), DEVICE_POLL_MS);
    } else {
      stopPoll();
    }
  }

  function loginFlagChange(flag: unknown): void {
    stopWaitingForAccount?.();
    stopWaitingForAccount = undefined;
    if (!flag) {
      state.showDevices = false;
      return;
    }
    if (accountId()) {
      getDeviceList(state.deviceCurrentPage);
    } else {
      // The account's id comes with the sign-in's record, soon after the flag: load once it is there.
      stopWaitingForAccount = watch(accountId, (id) => {
        if (!id) return;
        stopWaitingForAccount?.();
        stopWaitingForAccount = undefined;
        getDeviceList(state.deviceCurrentPage);
      });
    }
    state.showDevices = true;
  }

  async function deviceDeleteAction(entry: DeviceEntry): Promise<void> {
    try {
      await confirmPrompt('', t('devices.DeleteThisDevice'), {
        confirmButtonText: t('devices.Delete'),
        cancelButtonText: t('devices.Cancel'),
        showClose: false,
      });
    } catch {
      return;
    }
    try {
      await api.deleteDevice({ openId: accountId(), deviceType: 1, deviceNo: String(entry.deviceNo ?? '') });
    } catch (failure) {
      log.error(
        `deleteDevice failed: ${logText({ code: (failure as { code?: unknown })?.code, msg: replyMessage(failure) })}`,
      );
      toast({ message: t('devices.DeleteFail'), type: 'error' });
      return;
    }
    toast({ message: t('devices.DeletionSuccessful'), type: 'success' });
    getDeviceList(state.deviceCurrentPage);
  }

  function previewAccessRecordAction(): void {
    if (!checkLoginFlag.value) return signedOut();
    state.accessRecordDialogShow = true;
    reportEvent('historyOpened', deviceInfo.value?.deviceNo, { click: 1 });
  }

  const closeAccessRecordDialog = () => {
    state.accessRecordDialogShow = false;
  };

  // The route the page is made on does not count as a change: the first visit loads once and does not poll.
  watch(
    () => route.fullPath,
    () => onRouterChange(route.path),
  );
  watch(checkLoginFlag, loginFlagChange);
  if (checkLoginFlag.value) state.showDevices = true;
  getDeviceList(1);
  onBeforeUnmount(() => {
    stopPoll();
    stopWaitingForAccount?.();
  });

  return {
    state,
    deviceInfo,
    networkState,
    getDeviceList,
    deviceDeleteAction,
    previewAccessRecordAction,
    closeAccessRecordDialog,
  };
}
