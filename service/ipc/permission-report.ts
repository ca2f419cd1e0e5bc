import { invoke, type DispatchContext } from './dispatch-context';
import { MAC_AUTH_FLAGS, type MacAuthAccessInfo } from './messages';

/** How long a report with a missing permission waits before the permission dialog opens. */
export const MAC_AUTH_DIALOG_DELAY_MS = 5000;

/**
 * The macOS permission reports. Every report is merged into `macAuthAccessInfo` and shown to the main
 * window and the permission dialog. A report with a missing permission opens the dialog 5000 ms later,
 * once per run: idle, timer pending, spent; a report with everything granted returns a pending timer to
 * idle.
 */
export function createPermissionReports(ctx: DispatchContext) {
  let dialogTimer: ReturnType<typeof setTimeout> | null = null;
  let dialogOpened = false;

  const merged = (): MacAuthAccessInfo => {
    const current = ctx.globals.get('macAuthAccessInfo');
    const info = typeof current === 'object' && current !== null ? (current as MacAuthAccessInfo) : {};
    if (info !== current) ctx.globals.set('macAuthAccessInfo', info);
    return info;
  };

  return function onAccessPermisson(report: Record<string, unknown>): void {
    const info = merged();
    // Edited in place: the full-disk-access poll writes the same record.
    for (const flag of MAC_AUTH_FLAGS) if (typeof report[flag] === 'boolean') info[flag] = report[flag];
    ctx.globals.set('macAuthAccessInfo', info);

    if (report.screenCapture === true && report.accessibility === true && info.fullDiskAcess === true) {
      if (dialogTimer) clearTimeout(dialogTimer);
      dialogTimer = null;
    } else if (
      !dialogOpened &&
      !dialogTimer &&
      (report.screenCapture === false || report.accessibility === false || info.fullDiskAcess === false)
    ) {
      dialogTimer = setTimeout(() => {
        dialogTimer = null;
        dialogOpened = true;
        invoke(ctx, 'openMacAuthDialog', () => ctx.handlers.openMacAuthDialog());
      }, MAC_AUTH_DIALOG_DELAY_MS);
    }

    const { handlers } = ctx;
    invoke(ctx, 'sendToMainWindow', () => handlers.sendToMainWindow('refreshAccessRight', { ...info }));
    invoke(ctx, 'sendToWindow', () => handlers.sendToWindow('macAuth', 'macAuthChange', { ...info }));
  };
}
