import { ElMessage } from 'element-plus';

export type ToastType = 'success' | 'info' | 'warning' | 'error';

/** What a caller asks `$message` for; a bare text is the message with every other field at its default. */
export interface ToastRequest {
  message?: string;
  type?: ToastType;
  /** Milliseconds until the toast closes itself; 0 keeps it until it is closed. */
  duration?: number;
}

export interface ToastHandle {
  /** Closes the toast now; a toast that already closed stays closed. */
  close(): void;
}

/** The first toast's top edge; the kit puts every later one 16 px under the one before it. */
export const TOAST_TOP_PX = 20;
export const TOAST_DURATION_MS = 3000;

/**
 * `$message`: a toast at the top of the window, centred, stacked under the toasts already open. Its text
 * is put in as text, never as markup. Esc closes every open toast (each listens to the keys itself).
 */
export function toast(request: ToastRequest | string): ToastHandle {
  const { message, type, duration } = typeof request === 'string' ? { message: request } : (request ?? {});
  return ElMessage({
    message: message === undefined || message === null ? '' : String(message),
    type: type ?? 'info',
    duration: duration ?? TOAST_DURATION_MS,
    offset: TOAST_TOP_PX,
    dangerouslyUseHTMLString: false,
    grouping: false,
    showClose: false,
  });
}
