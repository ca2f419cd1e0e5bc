import path from 'node:path';
import { serviceName, watchName } from '../../common/config/native-programs';

/**
 * The watchdog's Windows service and the definition file it reads to start the service program:
 * `wexa_remote_watch.xml` beside the two executables in `depends`.
 */

export const WATCH_SERVICE_NAME = `${watchName}.exe`;
export const DEFINITION_FILE_NAME = `${watchName}.xml`;
const DESCRIPTION = 'a Wexa remote control server.';

/** `productSVcConfig`: built afresh at every use. */
export interface ServiceDescription {
  name: string;
  displayName: string;
  description: string;
  /** The watchdog's executable, in double quotes. */
  watchExePath: string;
  serviceExePath: string;
  /** The `depends` folder beside the agent's executable. */
  publicPath: string;
  /** The service's data folder, with a trailing separator: the suite's, else the agent's user data. */
  userDataBasePath: string;
  /** The folder `watch` in the agent's log folder (the suite's in a suite launch). */
  logPath: string;
}

/** What the description needs of `__mirrenConfig`. */
export interface SuiteFolders {
  huboraPath?: string;
  logPath?: string;
}

/** The agent's own folders, which the service is given when the agent runs without the suite. */
export interface AgentFolders {
  userDataDir: string;
  logDir: string;
}

export function dependsFolder(execPath: string): string {
  return path.join(path.dirname(execPath), 'depends');
}

export function watchExecutable(execPath: string): string {
  return path.join(dependsFolder(execPath), WATCH_SERVICE_NAME);
}

export function definitionFile(execPath: string): string {
  return path.join(dependsFolder(execPath), DEFINITION_FILE_NAME);
}

const withTrailingSeparator = (folder: string) => (folder.endsWith(path.sep) ? folder : folder + path.sep);

/** The data and log folders the service is given: the suite's in a suite launch, else the agent's own. */
function serviceFolders(suite: SuiteFolders | undefined, own: AgentFolders): AgentFolders {
  const huboraPath = suite?.huboraPath;
  if (!huboraPath) return own;
  return { userDataDir: huboraPath, logDir: suite.logPath || path.join(huboraPath, 'log', 'wexacontrol') };
}

export function productSVcConfig(
  execPath: string,
  suite: SuiteFolders | undefined,
  own: AgentFolders,
): ServiceDescription {
  const publicPath = dependsFolder(execPath);
  const folders = serviceFolders(suite, own);
  return {
    name: WATCH_SERVICE_NAME,
    displayName: watchName,
    description: DESCRIPTION,
    watchExePath: `"${watchExecutable(execPath)}"`,
    serviceExePath: path.join(publicPath, `${serviceName}.exe`),
    publicPath,
    userDataBasePath: withTrailingSeparator(folders.userDataDir),
    logPath: path.join(folders.logDir, 'watch'),
  };
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character] ?? character);
}

/** The definition's text; every field is escaped, so no folder name can change the document. */
export function definitionXml(config: ServiceDescription): string {
  const argument = [config.publicPath, config.userDataBasePath, 'undefined'].join('|');
  const elements: [string, string][] = [
    ['id', config.name],
    ['name', config.displayName],
    ['description', config.description],
    ['executable', config.serviceExePath],
    ['argument', argument],
    ['logpath', config.logPath],
  ];
  const lines = elements.map(([element, text]) => `  <${element}>${xmlEscape(text)}</${element}>`);
  return `<service>\n${lines.join('\n')}\n</service>\n`;
}

/** The folder under which a definition written for this user puts the suite's data. */
export function userAppData(homedir: string): string {
  return `${homedir}${path.sep}AppData`;
}

/** A definition was written for this user when its text holds the user's escaped AppData folder. */
export function isDefinitionOfUser(definition: string, homedir: string): boolean {
  return definition.includes(xmlEscape(userAppData(homedir)));
}
