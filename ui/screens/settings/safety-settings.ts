/**
 * How a controlling phone is admitted: the verification method, the renewal of the temporary password
 * and the security password, kept on the backend and in the shared record `appSafetyConfig`.
 *
 * The page's view changes at once on a click and is not rolled back when the backend refuses; the next
 * entry to the page applies the backend's record again.
 */
import { reactive } from 'vue';
import type { SafetyConfig } from '../../../backend/api/safety';
import type { AppSafetyConfig } from '../../../backend/store/common/records';
import type { ErrorNotice } from '../../../common/channels/records';
import { LOCAL_CIPHER_TEXT_LENGTH } from '../../../common/cipher/local-cipher';
import { applyInputRule, passwordError, type PasswordFields } from './password-rules';

export type VerificationType = 1 | 2 | 3;
export type UpdateFrequency = 1 | 2 | 3;

export interface ToastHandle {
  close(): void;
}

export interface SafetyDeps {
  api: {
    getSafetyConfig(query: { deviceNo: string }): Promise<SafetyConfig | null | undefined>;
    updateSafetySetting(query: { deviceNo: string; safetyType: number }): Promise<unknown>;
    updateTempPwdFrequency(query: { deviceNo: string; frequency: number }): Promise<unknown>;
    setStaticPwd(query: { deviceNo: string; password: string }): Promise<unknown>;
  };
  /** The window's copy of the shared record. */
  storedConfig(): AppSafetyConfig | null | undefined;
  /** The device code of the store's `deviceInfo`. */
  storeDeviceNo(): string | undefined;
  networkState(): string;
  /** `SET_APP_SAFE_CONFIG`: encrypts a plain password, stores the record, applies it everywhere. */
  setAppSafetyConfig(record: AppSafetyConfig): void;
  decryptText(text: string | null | undefined): Promise<string | null | undefined>;
  encryptTask(text: string): string | null;
  encryptInfo(text: string): string;
  toast(request: { message: string; type: 'success' | 'warning' | 'error'; duration?: number }): ToastHandle;
  t(key: string): string;
  raiseErrorMessage(notice: ErrorNotice): void;
  reportVerificationChosen(eid: string, swSt: number): void;
  reportRenewalChosen(eid: string, swSt: number): void;
  /** Runs whenever a record is applied to the page (the screen-lock switch is read again then). */
  onRecordApplied(): void;
}

export interface SafetyState extends PasswordFields {
  deviceNo: string;
  verificationType: VerificationType;
  updateFrequency: UpdateFrequency;
  passwordSetShow: boolean;
}

/** Warning toasts of the page last 2000 ms. */
export const WARNING_MS = 2000;

function messageOf(reason: unknown): string | undefined {
  const msg = (reason as { msg?: unknown } | null | undefined)?.msg;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

const needsPassword = (type: number) => type === 2 || type === 3;

export function createSafetySettings(deps: SafetyDeps, initialDeviceNo: string | undefined) {
  const state = reactive<SafetyState>({
    deviceNo: initialDeviceNo ?? '',
    verificationType: 3,
    updateFrequency: 3,
    passwordSetShow: false,
    password: '',
    surePassword: '',
    oldPassword: '',
    oldSurePassword: '',
    errorMsg: '',
  });
  let setPasswordMessageInstance: ToastHandle | undefined;

  /** A rejected call tells the user its message, when it has one. */
  function reportFailure(reason: unknown): void {
    const msg = messageOf(reason);
    if (msg) deps.raiseErrorMessage({ code: 999, errorMsg: msg });
  }

  /** `handleOfflineOperation`: the two choices need the backend; offline they are refused. */
  function handleOfflineOperation(): boolean {
    if (deps.networkState() !== 'offline') return true;
    deps.toast({
      message: deps.t('settings.ConnectToANetworkToModifySettings'),
      type: 'warning',
      duration: WARNING_MS,
    });
    return false;
  }

  function setFields(password: string): void {
    state.password = state.surePassword = state.oldPassword = state.oldSurePassword = password;
  }

  /**
   * A password of unknown form in plain text; null when it cannot be read. The local cipher hands back
   * what it cannot decrypt, which is never a password (those are at most 15 units long).
   */
  async function readSecret(text: string | null | undefined): Promise<string | null | undefined> {
    const plain = await deps.decryptText(text);
    return typeof text === 'string' && text.length >= LOCAL_CIPHER_TEXT_LENGTH && plain === text
      ? null
      : plain;
  }

  /** The stored security password in plain text; "" when none is stored or it cannot be read. */
  async function storedPassword(): Promise<string> {
    return (await readSecret(deps.storedConfig()?.password)) || '';
  }

  /** The stored record, or the default one, with some fields changed: what goes to the store. */
  function storedWith(fields: Partial<AppSafetyConfig>): AppSafetyConfig {
    const stored = deps.storedConfig() ?? {
      verificationType: 1,
      updateFrequency: 3,
      password: null,
      deviceId: null,
      deviceType: null,
    };
    return { ...stored, ...fields };
  }

  /**
   * `verificationTypeSet`. Only a stored security password counts as one: text typed into the form
   * but never submitted does not, so a method that needs a password is not stored without one.
   * `forgetPassword`: the record applied has no password, whatever the store still holds.
   */
  async function verificationTypeSet(type: VerificationType, forgetPassword = false): Promise<void> {
    if (!handleOfflineOperation()) return;
    state.verificationType = type;
    handleInput();
    const password = forgetPassword ? '' : await storedPassword();
    if (password) setFields(password);
    const exists = password !== '';
    state.passwordSetShow = needsPassword(type) && !exists;
    const takesEffect = type === 1 || exists;
    const request = deps.api.updateSafetySetting({ deviceNo: state.deviceNo, safetyType: type });
    if (takesEffect) deps.reportVerificationChosen(state.deviceNo, type - 1);
    try {
      await request;
    } catch (reason) {
      reportFailure(reason);
      return;
    }
    if (takesEffect) {
      deps.setAppSafetyConfig(
        storedWith(forgetPassword ? { verificationType: type, password: null } : { verificationType: type }),
      );
      return;
    }
    setPasswordMessageInstance?.close();
    setPasswordMessageInstance = deps.toast({
      message: deps.t('settings.SetsecurityPassword'),
      type: 'warning',
      duration: WARNING_MS,
    });
  }

  /** `updateFrequencySet`: choosing the selected entry again sends it again. */
  async function updateFrequencySet(type: UpdateFrequency): Promise<void> {
    if (!handleOfflineOperation()) return;
    state.updateFrequency = type;
    const request = deps.api.updateTempPwdFrequency({ deviceNo: state.deviceNo, frequency: type });
    deps.reportRenewalChosen(state.deviceNo, type);
    try {
      await request;
    } catch (reason) {
      reportFailure(reason);
      return;
    }
    deps.setAppSafetyConfig(storedWith({ updateFrequency: type }));
  }

  /**
   * `reshowSafetyConfig`: a record on the page. A method that needs a password falls back to the
   * temporary password alone when the record has none — on the backend too — but not when its
   * password is there and could not be read. The fall-back also forgets a password the store still
   * holds, so that it cannot later pass for one the backend has.
   */
  async function reshowSafetyConfig(
    record: Pick<AppSafetyConfig, 'verificationType' | 'updateFrequency' | 'password'>,
    passwordUnreadable = false,
  ): Promise<void> {
    state.verificationType = record.verificationType as VerificationType;
    state.updateFrequency = record.updateFrequency as UpdateFrequency;
    const password = (await readSecret(record.password)) || '';
    setFields(password);
    if (needsPassword(state.verificationType) && !password && !passwordUnreadable)
      await verificationTypeSet(1, true);
    deps.onRecordApplied();
  }

  /** `initConfig`: the backend's record, stored when it is consistent, then shown. */
  async function initConfig(): Promise<void> {
    if (!state.deviceNo) state.deviceNo = deps.storeDeviceNo() ?? '';
    let reply: SafetyConfig | null | undefined;
    try {
      reply = await deps.api.getSafetyConfig({ deviceNo: state.deviceNo });
    } catch (reason) {
      reportFailure(reason);
      const stored = deps.storedConfig();
      if (stored) await reshowSafetyConfig(stored);
      return;
    }
    if (!reply) return;
    const { tempPassword: _dropped, ...fields } = reply;
    let password = await readSecret(fields.password);
    const unreadable = password === null;
    if (unreadable) {
      // The method stays as the backend has it, and the stored password is kept.
      deps.toast({ message: deps.t('common.TarselDecryptFail'), type: 'error' });
      password = await storedPassword();
    }
    const record = { ...fields, password: password || null } as AppSafetyConfig;
    if (record.verificationType === 1 || password) deps.setAppSafetyConfig({ ...record });
    await reshowSafetyConfig({ ...record, password: password ?? '' }, unreadable);
  }

  /** `handleInput`, for either field. */
  function handleInput(): void {
    applyInputRule(state);
  }

  /** `sumitpassword`: validated, encrypted for the backend, then kept in the local cipher's form. */
  async function sumitpassword(): Promise<void> {
    state.errorMsg = passwordError(state.password, state.surePassword);
    if (state.errorMsg) return;
    const plain = state.password;
    const sealed = deps.encryptTask(plain);
    if (!sealed) {
      deps.toast({ message: deps.t('settings.EncryptionFailedTryAgainLater'), type: 'error' });
      return;
    }
    const request = deps.api.setStaticPwd({ deviceNo: state.deviceNo, password: sealed });
    deps.reportVerificationChosen(state.deviceNo, state.verificationType - 1);
    try {
      await request;
    } catch (reason) {
      setFields(await storedPassword());
      reportFailure(reason);
      return;
    }
    state.passwordSetShow = false;
    deps.toast({ message: deps.t('settings.Setsuccessfully'), type: 'success' });
    deps.setAppSafetyConfig(
      storedWith({ password: deps.encryptInfo(plain), verificationType: state.verificationType }),
    );
  }

  return {
    state,
    initConfig,
    reshowSafetyConfig,
    verificationTypeSet,
    updateFrequencySet,
    handleInput,
    sumitpassword,
  };
}

export type SafetySettings = ReturnType<typeof createSafetySettings>;
