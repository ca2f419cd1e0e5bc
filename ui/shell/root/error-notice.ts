import type { ErrorNotice } from '../../../common/channels/records';
import type { Logger } from '../../../common/logger';

/** Service and backend texts, in the order they are replaced, and the key of each one's translation. */
export const ERROR_TEXTS: readonly (readonly [text: string, key: string])[] = [
  ['目标设备号缺失', 'common.MissingTargetDeviceNumber'],
  ['参数错误', 'common.ParameterError'],
  ['缺少参数', 'common.MissingParameter'],
  ['无效的Device token，请稍后重试', 'common.InvalidDeviceTokenTryAgainLater'],
  ['网络异常，请检查网络连接', 'common.CheckYourNetworkConnection'],
  ['wexa账号认证失败', 'common.FailedToAuthenticateWexaAccount'],
  ['对方已下线', 'common.OtherSideLoggedOut'],
  ['塔瑟解密失败', 'common.TarselDecryptFail'],
  ['塔瑟加密失败', 'common.TarselEncryptFail'],
];

/** The code that makes the page register the device again instead of showing anything. */
const REGISTER_AGAIN_CODE = '1002';
export const REGISTER_AGAIN_DELAY_MS = 2000;

/**
 * The message in the current language: the first occurrence of each known text replaced by its
 * translation, row by row on the text as the rows before left it.
 */
export function translateErrorText(message: string, translate: (key: string) => string): string {
  let text = message;
  for (const [known, key] of ERROR_TEXTS) {
    // A function, so that "$&" and the like in a translation stay as they are written.
    if (text.includes(known)) text = text.replace(known, () => translate(key));
  }
  return text;
}

export interface ErrorNoticeDeps {
  log: Logger;
  translate(key: string): string;
  showError(text: string): void;
  registerAgain(): void;
}

/** `errorMessage`: 1002 registers the device again 2000 ms later; any other code shows its text. */
export function handleErrorNotice(notice: ErrorNotice, deps: ErrorNoticeDeps): void {
  deps.log.info(`data in errorMessage=========>${JSON.stringify(notice)}`);
  if (String(notice?.code) === REGISTER_AGAIN_CODE) {
    setTimeout(deps.registerAgain, REGISTER_AGAIN_DELAY_MS);
    return;
  }
  const message = notice?.errorMsg;
  if (typeof message !== 'string' || message === '') return;
  deps.showError(translateErrorText(message, deps.translate));
}
