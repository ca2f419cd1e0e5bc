import type { AppStorage } from '../../../common/app-storage';
import { createPageStorage } from '../../../common/settings/page-storage';
import { SETTINGS_MIRROR_GLOBAL, SETTINGS_WRITE_CHANNEL } from '../../../common/settings/protocol';
import { typedSettings, type TypedSettings } from '../../../common/settings/typed-settings';
import { shell } from './shell';

/**
 * `appStorage` of the page: reads come from the main process's mirror of `config.json`, writes go to the
 * main process, the one writer of the file.
 */
export const appStorage: AppStorage = createPageStorage({
  readMirror: () => shell().getGlobal(SETTINGS_MIRROR_GLOBAL),
  send: (write) => shell().send(SETTINGS_WRITE_CHANNEL, write),
});

/** The same store through the key catalogue. */
export const settings: TypedSettings = typedSettings(appStorage);
