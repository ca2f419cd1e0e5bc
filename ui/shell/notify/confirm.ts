import { ElMessageBox, type MessageBoxActionHandlers } from 'element-plus';
import { h, nextTick } from 'vue';

export interface ConfirmOptions {
  confirmButtonText?: string;
  cancelButtonText?: string;
  /** The prompt's own close icon in its top corner. */
  showClose?: boolean;
}

export interface ConfirmHandle {
  /** Fulfilled on the confirm button; refused on cancel, the close icon, Esc and `dismiss`. */
  answer: Promise<void>;
  /** Takes the prompt away as a refusal (the question no longer stands). */
  dismiss(): void;
}

/**
 * The confirm prompt over a modal mask. A click on the mask does nothing; only the buttons, the close
 * icon and Esc answer it, and every way but confirm comes back as the same refusal. A change of route
 * leaves it open: it stays until it is answered.
 */
export function openConfirm(message: string, title: string, options: ConfirmOptions = {}): ConfirmHandle {
  const text = message === undefined || message === null ? '' : String(message);
  let handlers: MessageBoxActionHandlers | undefined;
  let dismissed = false;
  // The kit hands a message function the prompt's own answers, which is how it is taken away later.
  const body = (given: MessageBoxActionHandlers) => {
    handlers = given;
    if (dismissed) void nextTick(given.cancel);
    return h('p', { class: 'confirm-prompt-message' }, text);
  };
  const answer = ElMessageBox.confirm(body, title, {
    confirmButtonText: options.confirmButtonText,
    cancelButtonText: options.cancelButtonText,
    ...(options.showClose === undefined ? {} : { showClose: options.showClose }),
    customClass: text ? 'confirm-prompt' : 'confirm-prompt confirm-prompt-untold',
    closeOnClickModal: false,
    closeOnPressEscape: true,
    closeOnHashChange: false,
    distinguishCancelAndClose: false,
    type: '',
  }).then(() => undefined);
  return {
    answer,
    dismiss() {
      if (dismissed) return;
      dismissed = true;
      handlers?.cancel();
    },
  };
}

/** `$confirm`: the prompt's answer alone. */
export function confirmPrompt(message: string, title: string, options?: ConfirmOptions): Promise<void> {
  return openConfirm(message, title, options).answer;
}
