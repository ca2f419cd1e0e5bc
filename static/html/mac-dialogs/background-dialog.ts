import { lowerCaseMakerWord } from './names';
import {
  copyDarkMode,
  dialogChannels,
  followTheme,
  startDialogLocalisation,
  watchHeight,
  whenParsed,
  type DialogContext,
} from './dialog-page';
import type { MarkedItem } from './localisation';

export const GUIDE_IMAGE = '../backgroundAllowGuide.png';

/**
 * The background-permission dialog: its button opens the Login Items settings at every click, and the
 * card shows the permission as granted once the main process says so; nothing turns it back.
 */
export function startBackgroundDialog(context: DialogContext): void {
  const { document } = context;
  copyDarkMode(context);
  whenParsed(document, () => {
    const items: MarkedItem[] = [
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({ className: `translate${n}` })),
      ...[8, 9].map((n) => ({ className: `translate${n}`, post: lowerCaseMakerWord })),
    ];
    startDialogLocalisation(context, items);

    const guide = document.getElementById('guide-image') as HTMLImageElement | null;
    if (guide) guide.src = GUIDE_IMAGE;

    const channels = dialogChannels(context);
    document.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (target?.classList?.contains('btn') && target.classList.contains('show')) {
        channels.send('openSystemSeting');
      }
    });
    followTheme(context);
    channels.on('allowInbackgroundChange', () => {
      document.getElementById('allowInBackground-img')?.classList.add('show');
      document.getElementById('allowInBackground')?.classList.remove('show');
    });
    const container = document.getElementById('out-container');
    if (container) watchHeight(context, container);
  });
}
