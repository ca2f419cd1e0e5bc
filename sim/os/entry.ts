import { simProgramStarter } from '../service/programs';
import { setProgramStarter } from './program-start';
import { runTool } from './run-tool';

// `sc start` and `launchctl load` run the simulated service and watchdog where a world has them installed.
setProgramStarter(simProgramStarter);

// The launchers call: node <bundle> <world folder> <tool> [args...]
const [worldDir = '', name = '', ...args] = process.argv.slice(2);
runTool(worldDir, name, args).then(
  (code) => {
    process.exitCode = code;
  },
  (err: Error) => {
    process.stderr.write(`${name}: ${err.message}\n`);
    process.exitCode = 70;
  },
);
