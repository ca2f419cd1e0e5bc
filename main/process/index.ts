export { AgentProcess, type AgentProcessOptions } from './agent-process';
export * from './globals';
export { createProcessLog, type ConsoleLike, type ProcessLog } from './process-log';
export { createProcessShell, type ProcessShellOptions } from './shell';
export { APPLE_LANGUAGES_ENV, systemLanguagesFrom } from './system-languages';
