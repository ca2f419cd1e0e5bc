import { computed, onBeforeUnmount, reactive, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import { GATEWAY_PROOF_TEXT } from '../../../backend/gateway/tasks';
import type { MacAuthAccessInfo } from '../../../common/channels/records';
import type { SystemInfo } from '../../../common/config/system-info';
import { BUS_EVENTS, eventBus, notices, readGlobal, useServices, widgetWindow } from '../../shell/kit';
import { createSessionState, formatTime, MODE_TIPS } from './session-state';

/**
 * The status area of the home page: the service's state or the running session with its clock, the
 * watchdog, the widget window shown and hidden with the session, the macOS permission banner and the
 * Disconnect. The notices are subscribed while the page lives.
 */
export function useSession(options: { isMacOS: boolean; refreshTempPassword(): void }) {
  const { log, store, api, encryptTask } = useServices();
  const { t } = useI18n({ useScope: 'global' });
  const session = createSessionState({
    systemInfo: () => (globalThis as { __systemInfo?: SystemInfo }).__systemInfo,
    controllerName: () => readGlobal('__currentControlerName'),
    getSip: () =>
      api.getSip({
        deviceNo: store.state.common.deviceInfo?.deviceNo ?? '',
        cipherText: encryptTask(GATEWAY_PROOF_TEXT),
      }),
    hideMessageDialog: () => eventBus.emit(BUS_EVENTS.HIDE_MESSAGE_DIALOG),
    log,
  });
  const { view } = session;

  // Until the service reports, every permission counts as granted.
  const macAuthAccessInfo = reactive<Required<MacAuthAccessInfo>>({
    screenCapture: true,
    accessibility: true,
    microphone: true,
    fullDiskAcess: true,
  });
  const macAuthLack = computed(() => Object.values(macAuthAccessInfo).some((granted) => granted === false));

  const stops = [
    notices.on('refreshHoldingState', (record) => {
      // A state's name, never the controller's record that a "controlled" carries.
      const state =
        typeof record?.value === 'string' && Object.hasOwn(MODE_TIPS, record.value) ? record.value : '';
      log.info(`refreshHoldingState ${String(record?.type).slice(0, 32)} ${state}`);
      session.refreshHoldingState(record);
    }),
    notices.on('activeStopControl', () => session.activeStopControl()),
    notices.on('refreshTempPwdMessage', () => options.refreshTempPassword()),
    notices.on('refreshAccessRight', (flags) => {
      for (const name of Object.keys(macAuthAccessInfo) as (keyof MacAuthAccessInfo)[]) {
        if (typeof flags?.[name] === 'boolean') macAuthAccessInfo[name] = flags[name];
      }
    }),
  ];
  session.changeHoldingState('ing');

  // `isControllingHandler`: the main process opens and closes the widget window with the session; the
  // page shows and hides it for what only the page sees (the watchdog, a state that ends the session).
  watch(
    () => view.isControlling,
    (controlling) => {
      const widget = widgetWindow();
      if (!widget || widget.isDestroyed()) return;
      if (controlling) widget.show();
      else widget.hide();
    },
  );

  /** `controlMsg`: who controls, and for how long; the session's kind is read at each refresh. */
  const controlMsg = computed(() => {
    const key = readGlobal('__connectionType') === 1 ? 'common.IsTransferFile' : 'common.IsControl';
    return `${t(key, [view.controller])}(${formatTime(view.controlDuringTime)})`;
  });

  onBeforeUnmount(() => {
    for (const stop of stops) stop();
    session.dispose();
  });

  return {
    view,
    controlMsg,
    showPermissionBanner: computed(() => options.isMacOS && macAuthLack.value),
    /** `cancelConnect`: the main window comes forward and the confirmation asks. */
    cancelConnect(): void {
      notices.send('confirmCancelRemoteControl');
      eventBus.emit(BUS_EVENTS.SHOW_MESSAGE_DIALOG);
    },
    openMacAuthDialog: () => notices.send('openMacAuthDialog'),
  };
}
