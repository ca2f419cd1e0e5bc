import { watch } from 'vue';
import { GATEWAY_PROOF_TEXT } from '../../../backend/gateway/tasks';
import { environmentAddress, mapState, notices, reportEvent, usePush, useServices } from '../../shell/kit';

/** The PC suite launched the agent: it owns the account's sign-in. */
export const SUITE_LAUNCH_PLATFORM = 'mirren';

/**
 * The sign-in prompt: in a suite launch its button asks the suite to show its sign-in, and whenever the
 * store gets a new account id (this page stays alive on other routes) it leads on to the devices.
 */
export function useLoginPrompt() {
  const { encryptTask } = useServices();
  const push = usePush();
  const { userInfo, deviceInfo } = mapState('userInfo', 'deviceInfo');
  // The page's copy, made when the page application started.
  const launchPlatformIsMirren =
    (globalThis as { __launch_platform?: unknown }).__launch_platform === SUITE_LAUNCH_PLATFORM;

  /** `restartLogin`: the main process asks the suite; the account comes back later through the store. */
  function restartLogin(): void {
    reportEvent('signInAsked', deviceInfo.value?.deviceNo, { click: 1 });
    const address = environmentAddress('LOGIN_URL') ?? '';
    notices.send('restart', `${address}%3FcipherText=${encryptTask(GATEWAY_PROOF_TEXT) ?? ''}`);
  }

  function openidChange(id: unknown, previous: unknown): void {
    if (id && id !== previous) void push('/devices');
  }
  watch(() => userInfo.value?.wexa_account_cookie_zumo_openid, openidChange, { immediate: true });

  return { launchPlatformIsMirren, restartLogin };
}
