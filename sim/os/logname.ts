import type { SimTool } from './tool';

/** `logname`: the user's login name. */
export const logname: SimTool = {
  name: 'logname',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/logname'] },
  run(context) {
    if (context.args.length > 0) {
      context.err('usage: logname\n');
      return 1;
    }
    context.out(`${context.os.userName}\n`);
    return 0;
  },
};
