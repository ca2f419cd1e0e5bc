import { runTool } from './run-tool';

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
