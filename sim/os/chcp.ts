import { isKnownCodePage } from '../../platform/system/encoding';
import type { SimOsSettings } from '../../platform/system/sim-world';
import type { SimTool } from './tool';
import { updateState } from './state';

/** `chcp [page]`: reports or sets the console code page that the simulated Windows tools print in. */
export const chcp: SimTool = {
  name: 'chcp',
  personalities: ['win'],
  locations: { win: ['C:\\Windows\\System32\\chcp.com'] },
  console: 'windows',
  run(context) {
    const [page, ...extra] = context.args;
    if (page === undefined) {
      context.out(`Active code page: ${context.os.codePage ?? 437}\r\n`);
      return 0;
    }
    if (!/^\d+$/.test(page) || extra.length > 0) {
      context.err(`Parameter format not correct - ${[page, ...extra].join(' ')}\r\n`);
      return 1;
    }
    const codePage = Number(page);
    if (!isKnownCodePage(codePage)) {
      context.err('Invalid code page\r\n');
      return 1;
    }
    updateState<Partial<SimOsSettings>>(context.worldDir, 'os', {}, (os) => {
      os.codePage = codePage;
    });
    context.out(`Active code page: ${codePage}\r\n`);
    return 0;
  },
};
