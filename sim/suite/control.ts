import { listenControl } from '../../platform/control/json-control';
import { DEMO_ACCOUNT } from '../backend/demo';
import type { SuiteUser } from './database';
import type { SimSuite, SuiteLanguage } from './server';

/** The demo account of the local run, whose token the simulated backend knows. */
export const DEMO_SUITE_USER: SuiteUser = { ...DEMO_ACCOUNT, smallAvatar: '' };

type Method = (suite: SimSuite, argument: unknown) => unknown;

const record = (argument: unknown): Record<string, unknown> =>
  typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};

/**
 * What the local run may tell the suite, by name, each with at most one JSON argument: the same driver
 * that tests call in process.
 */
export const SUITE_CONTROL: Record<string, Method> = {
  signIn: (suite, user) => suite.signIn({ ...DEMO_SUITE_USER, ...record(user) }),
  signOut: (suite) => suite.signOut(),
  changeTheme: (suite, theme) => suite.changeTheme(theme as 'system' | 'dark' | 'light'),
  changeLanguage: (suite, lang) => suite.changeLanguage(lang as SuiteLanguage),
  hideWindows: (suite) => suite.hideWindows(),
  clickOpen: (suite) => suite.clickOpen(),
  closeRemoteControl: (suite) => suite.closeRemoteControl(),
  sendFilePath: (suite, text) => suite.sendFilePath(String(text)),
  isPhoneConnected: (suite) => suite.isPhoneConnected(),
  sendEvent: (suite, argument) => suite.sendEvent(String(record(argument).event), record(argument).data),
  setHeartbeats: (suite, answer) => suite.setHeartbeats(answer !== false),
  goAway: (suite) => suite.goAway(),
  comeBack: (suite) => suite.comeBack(),
  lockDatabase: (suite) => suite.database.lockExclusive(),
  unlockDatabase: (suite) => suite.database.unlock(),
  removeDatabase: (suite) => suite.database.remove(),
  events: (suite, name) => suite.events(typeof name === 'string' ? name : undefined),
  status: (suite) => ({ linked: suite.linked, connections: suite.connections, wsUrl: suite.wsUrl }),
};

/** Serves `POST /__sim/<method>` on its own port of 127.0.0.1, so it outlives the suite going away. */
export async function startSuiteControl(suite: SimSuite): Promise<{ url: string; stop(): Promise<void> }> {
  const methods = Object.fromEntries(
    Object.entries(SUITE_CONTROL).map(([name, method]) => [
      name,
      (argument: unknown) => method(suite, argument),
    ]),
  );
  const control = await listenControl({ methods, prefix: '/__sim/' });
  return { url: `http://127.0.0.1:${control.port}`, stop: control.close };
}
