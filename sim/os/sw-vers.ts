import type { SimTool } from './tool';

/** `sw_vers`, bare or with one of its options (one dash or two, as macOS 13 takes them). */
export const swVers: SimTool = {
  name: 'sw_vers',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/sw_vers'] },
  run(context) {
    const { productName = 'macOS', productVersion = '', buildVersion = '' } = context.os;
    const fields: Record<string, string> = {
      productname: productName,
      productversion: productVersion,
      buildversion: buildVersion,
    };
    const [option, ...extra] = context.args;
    if (option === undefined) {
      context.out(
        `ProductName:\t\t${productName}\nProductVersion:\t\t${productVersion}\nBuildVersion:\t\t${buildVersion}\n`,
      );
      return 0;
    }
    const field = fields[option.replace(/^--?/, '').toLowerCase()];
    if (field === undefined || extra.length > 0 || !option.startsWith('-')) {
      context.err('Usage: sw_vers [--productName|--productVersion|--productVersionExtra|--buildVersion]\n');
      return 1;
    }
    context.out(`${field}\n`);
    return 0;
  },
};
