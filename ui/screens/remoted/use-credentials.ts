import { computed, reactive, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import type { StoredDeviceInfo } from '../../../common/settings/keys';
import { raiseErrorMessage, reportEvent, settings, toast, useServices } from '../../shell/kit';
import { shownDeviceCode } from './device-code';
import { createCopyCode, createRenewal } from './guarded-actions';
import { passwordRow, verificationTypeOf } from './password-row';
import { createDeviceInfoChange, initConfig } from './start-steps';

/**
 * The device code and the temporary password of the home page: what the rows show, the copy, the
 * eye and the renewal, fed by the store's device record and the backend's security settings.
 */
export function useCredentials() {
  const { log, store, api, decryptTask, decryptText } = useServices();
  const { t } = useI18n({ useScope: 'global' });
  const common = store.state.common;
  const eid = () => common.deviceInfo?.deviceNo;

  const fields = reactive({
    deviceNo: '',
    /** In clear, in memory only; null when it could not be decrypted. */
    tempPassword: '' as string | null,
    pwdLock: true,
    pwdHoverFlag: false,
  });
  // Taken when the page is built: the method while the store has none.
  const storageAppConfig = settings.get('appSafetyConfig');

  const online = computed(() => common.networkState === 'online');
  const verificationType = computed(() => verificationTypeOf(common.appSafetyConfig, storageAppConfig));
  const row = computed(() =>
    passwordRow({
      verificationType: verificationType.value,
      hasSecurityPassword: Boolean(common.appSafetyConfig?.password),
      online: online.value,
      masked: fields.pwdLock,
      hovered: fields.pwdHoverFlag,
      password: fields.tempPassword,
      dark: common.isDarkMode === true,
    }),
  );
  const deviceCode = computed(() => shownDeviceCode(fields.deviceNo, online.value));

  const deviceInfoChange = createDeviceInfoChange({
    settings,
    decryptText,
    apply: ({ deviceNo, tempPassword }) => {
      fields.deviceNo = deviceNo;
      fields.tempPassword = tempPassword;
    },
  });
  void deviceInfoChange(common.deviceInfo);
  watch(() => common.deviceInfo, deviceInfoChange, { deep: true });

  const dispatch = (action: string, payload: unknown) =>
    store.dispatch(`common/${action}`, payload).catch((error: unknown) => {
      log.error(`${action} failed: ${(error as Error)?.name ?? 'error'}`);
    });

  const copyCodeEvent = createCopyCode({
    now: Date.now,
    online: () => online.value,
    deviceNo: () => fields.deviceNo,
    report: () => reportEvent('codeCopiedOrPasswordRenewed', eid(), { click: 1 }),
    write: (text) => navigator.clipboard.writeText(text),
    copied: () => void toast({ message: t('remote.Copied'), type: 'success' }),
    log,
  });

  const refreshPWDEvent = createRenewal({
    now: Date.now,
    online: () => online.value,
    deviceNo: () => fields.deviceNo,
    refresh: (deviceNo) => api.refreshTempPassword({ deviceNo }),
    decryptTask,
    report: () => reportEvent('codeCopiedOrPasswordRenewed', eid(), { click: 2 }),
    renewed: (password) => {
      fields.tempPassword = password;
      // The store's action keeps it in the local cipher's form and stamps the record.
      void dispatch('RESET_DEVICE_INFO', {
        ...(common.deviceInfo as StoredDeviceInfo),
        tempPassword: password,
      });
      toast({ message: t('remote.UpdateTemporaryPassword'), type: 'success' });
      if (fields.pwdLock) fields.pwdLock = false;
    },
    undecryptable: () => void toast({ message: t('common.TarselDecryptFail'), type: 'error' }),
    rejected: (message) => raiseErrorMessage({ code: 999, errorMsg: message }),
    log,
  });

  return {
    fields,
    online,
    verificationType,
    row,
    deviceCode,
    copyCodeEvent,
    refreshPWDEvent,
    /** `lockPwdEvent`: the eye. */
    lockPwdEvent(): void {
      fields.pwdLock = !fields.pwdLock;
      reportEvent('passwordMasked', eid(), { click: fields.pwdLock ? 1 : 0 });
    },
    hover(over: boolean): void {
      if (row.value.revealOnHover) fields.pwdHoverFlag = over;
    },
    /** `initConfig`: the security settings from the backend, once per page build. */
    initConfig(): Promise<void> {
      if (!fields.deviceNo) fields.deviceNo = common.deviceInfo?.deviceNo ?? '';
      return initConfig({
        deviceNo: fields.deviceNo,
        getSafetyConfig: (params) => api.getSafetyConfig(params),
        decryptText,
        store: (record) => void dispatch('SET_APP_SAFE_CONFIG', record),
        log,
      });
    },
  };
}
