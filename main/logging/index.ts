export * from './logging';
export { resolveLogDir, type LogDirInputs } from './log-dir';
export { createPageLineWriter, type PageLogLine } from './page-lines';
export { formatLine, formatTimestamp } from './line-format';
export { logRecord, redact, safeJson, maskText } from '../../common/helpers/redact';
