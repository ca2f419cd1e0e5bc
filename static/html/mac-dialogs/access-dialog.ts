import { PERMISSION_IDS, type MacAuthAccessInfo, type PermissionId } from '../../../common/channels/records';
import { shortChineseName, substituteNames } from './names';
import {
  copyDarkMode,
  dialogChannels,
  followTheme,
  startDialogLocalisation,
  watchHeight,
  whenParsed,
  type DialogContext,
} from './dialog-page';
import { LANG_MAP } from './dialog-texts';
import type { MarkedItem } from './localisation';

/** Clicks closer together than this ask once, for the last button clicked. */
export const CLICK_MERGE_MS = 800;

/** The guide for System Settings (macOS 13 and later) and for System Preferences. */
export const GUIDE_VIDEOS = { new: '../authGuide-new.mp4', old: '../authGuide-old.mp4' } as const;

/** The product's short name in Chinese, which names the service in every language. */
const SERVICE_FALLBACK = shortChineseName(LANG_MAP.vzh_rCN?.translation.remote.WexaRemotePC ?? '');

/** Shows a row as granted (its check) or not (its button); a name without a row changes nothing. */
function setPermissionState(document: Document, id: string, granted: boolean): void {
  const button = document.getElementById(id);
  const check = document.getElementById(`${id}-img`);
  if (!button || !check || !(PERMISSION_IDS as readonly string[]).includes(id)) return;
  check.classList.toggle('show', granted);
  button.classList.toggle('show', !granted);
}

function showPermissions(document: Document, info: unknown): void {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
  for (const [id, granted] of Object.entries(info as MacAuthAccessInfo)) {
    setPermissionState(document, id, granted === true);
  }
}

/**
 * The access-permission dialog: four rows that follow the service's reports, and buttons that ask for
 * a permission 800 ms after the last click.
 */
export function startAccessDialog(context: DialogContext): void {
  const { scope, page, document } = context;
  copyDarkMode(context);
  whenParsed(document, () => {
    const names = (text: string) => substituteNames(text, scope.__mirrenConfig, SERVICE_FALLBACK);
    const items: MarkedItem[] = [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ className: `translate${n}` })),
      ...[9, 10, 11, 12].map((n) => ({ className: `translate${n}`, post: names })),
    ];
    startDialogLocalisation(context, items, () => {
      scope.__mirrenConfig = page.getGlobal('__mirrenConfig');
    });

    const info = page.getGlobal('macAuthAccessInfo');
    const video = document.getElementById('guide-video') as HTMLVideoElement | null;
    if (video) {
      video.src = (page.getGlobal('__systemInfo') as { isOverMac13?: unknown } | undefined)?.isOverMac13
        ? GUIDE_VIDEOS.new
        : GUIDE_VIDEOS.old;
    }
    showPermissions(document, info);

    const channels = dialogChannels(context);
    channels.on('macAuthChange', (next) => showPermissions(document, next));
    followTheme(context);

    let pending: ReturnType<typeof setTimeout> | undefined;
    let lastClicked: PermissionId | undefined;
    document.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (!target?.classList?.contains('btn') || !target.classList.contains('show')) return;
      if (!(PERMISSION_IDS as readonly string[]).includes(target.id)) return;
      lastClicked = target.id as PermissionId;
      clearTimeout(pending);
      pending = setTimeout(() => {
        pending = undefined;
        if (lastClicked) channels.send('goAndOpen', lastClicked);
      }, CLICK_MERGE_MS);
    });
    const container = document.getElementById('main-container');
    if (container) watchHeight(context, container);
  });
}
