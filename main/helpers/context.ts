import type { AppStorage } from '../../common/app-storage';
import type { TextTransform } from '../../common/cipher/local-cipher';
import type { Logger } from '../../common/logger';
import type { CommandRunner, OsFacts } from '../../platform/system/types';

/** What the shared helpers need from the rest of the process; tests hand in their own. */
export interface HelperContext {
  storage: AppStorage;
  os: Pick<OsFacts, 'platform' | 'hostName' | 'arch'>;
  commands: CommandRunner;
  log: Logger;
  cipher: { encryptInfo: TextTransform; decryptInfo: TextTransform };
  /** `version` of the application's package record. */
  appVersion: string | undefined;
  /** The user-data folder, which holds the service's `service.json`. */
  userDataDir: () => string;
  /** `huboraPath` of `__mirrenConfig`: set only when the PC suite launched the agent. */
  huboraPath: () => string | undefined;
  /** The native library's computer name; undefined where the library did not load. */
  getComputerNameByc: () => string | undefined;
}
