import { Listeners } from '../../common/helpers/listeners';
import { safeJson } from '../../common/helpers/redact';
import type { LinkFailure } from '../../platform/suite-link/client';
import { launchMirren } from './launch-suite';
import { LOGINNING_FLAG, LOGINNING_MS, createSignIn } from './sign-in';
import { createSuiteDatabase } from './suite-db';
import { installSuiteEvents } from './suite-events';
import type { LinkClient, SuiteDeps, SuiteEvents } from './types';
import { createWindowRaise } from './window-raise';

/** The heartbeat check runs this often: a lost link is opened again at most this much later. */
export const HEARTBEAT_CHECK_MS = 3000;
/** What the heartbeat waits for the suite's answer. */
export const HEARTBEAT_TIMEOUT_MS = 1000;
/** Attempts of one connection series, one right after the other. */
export const SERIES_ATTEMPTS = 3;

interface Series {
  abandoned: boolean;
  retryId: string | undefined;
  /** The client of the attempt in progress. */
  pending: LinkClient | undefined;
  settle(result: LinkClient | false | Promise<LinkClient | false>): void;
}

const reasonOf = (error: unknown) =>
  (error as { code?: unknown })?.code ?? (error as Error)?.name ?? String(error);

/**
 * The agent's side of the link with the PC suite: the connection series and the heartbeat that keeps
 * the link, the messages to the suite, the suite's events, and the copy of the suite's signed-in
 * account. In a standalone launch nothing here connects, sends or starts the suite.
 */
export function createSuiteLink(deps: SuiteDeps) {
  const { logger, launch, link, helpers, windows } = deps;
  const db = createSuiteDatabase({ dbPath: launch.dbPath, logger });
  const raise = createWindowRaise(windows, logger);
  const signIn = createSignIn({ logger, db, windows, helpers, windowToTop: raise.windowToTop });
  const events = new Listeners<SuiteEvents>();
  const operations = {
    ...deps.operations,
    handleCloseRemoteContorl: (tag: 'theControlled') =>
      void events
        .emit('handleCloseRemoteContorl', tag)
        .catch((error: unknown) =>
          logger.error(`handleCloseRemoteContorl failed: ${(error as Error)?.name ?? 'error'}`),
        ),
  };

  let current: LinkClient | undefined;
  let currentEvents: { dispose(): void } | undefined;
  let running: Series | undefined;
  let connectCount = 0;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  let started = false;

  /** The suite hides the agent's main windows once after it went away, until the next connection. */
  const onPresence = (failure: LinkFailure | null, present: boolean, reason: string) => {
    logger.info(
      `appws exit====>${JSON.stringify(failure)}-----${present}---${reason}----connectCount=${connectCount}`,
    );
    if (failure === null && present === false && connectCount === 0) {
      connectCount += 1;
      raise.hideMainWindow();
    }
  };

  /** The first opening also starts the heartbeat check and the presence reports, for good. */
  const startOnce = () => {
    if (started) return;
    started = true;
    link.setHuboraExistCallback(onPresence);
    heartbeatTimer = setInterval(() => void judgeWsUseFull(), HEARTBEAT_CHECK_MS);
  };

  const onConnected = (client: LinkClient, attempt: number) => {
    logger.info(`appws====连接成功, 第${attempt}次`);
    connectCount = 0;
    current = client;
    currentEvents = installSuiteEvents(client, {
      logger,
      windows,
      operations,
      onDisconnected: (gone) => {
        if (current === gone) current = undefined;
        gone.close();
      },
      userLoginSuccess: signIn.userLoginSuccess,
      userLoginOut: signIn.userLoginOut,
      windowToTop: raise.windowToTop,
    });
  };

  /** One attempt: true once the new client's link is open. */
  const attempt = (n: number, series: Series): Promise<boolean> =>
    new Promise((resolve) => {
      let client: LinkClient;
      try {
        client = link.createClient(launch.wsPath, false);
      } catch (error) {
        logger.debug(`appws====第${n}次: no client (${reasonOf(error)})`);
        if (!series.abandoned) current = undefined;
        resolve(false);
        return;
      }
      series.pending = client;
      client.on('connected', () => {
        series.pending = undefined;
        onConnected(client, n);
        resolve(true);
      });
      client.init().catch((error: unknown) => {
        if (series.pending === client) series.pending = undefined;
        logger.debug(`appws====第${n}次: not connected (${reasonOf(error)})`);
        if (!series.abandoned) current = undefined;
        resolve(false);
      });
    });

  /** No further attempt of the series starts, and the one in progress is closed. */
  const abandon = (series: Series, outcome: Promise<LinkClient | false> | false) => {
    series.abandoned = true;
    if (series.retryId !== undefined) helpers.clearRetryDo(series.retryId);
    series.pending?.close();
    series.pending = undefined;
    series.settle(outcome);
  };

  /** A series of connection attempts; a running one is given up and settles with the new one. */
  const initAppWs = (): Promise<LinkClient | false> => {
    if (!launch.isSuiteLaunch) return Promise.resolve(false);
    startOnce();
    const previous = running;
    let settle!: Series['settle'];
    const result = new Promise<LinkClient | false>((resolve) => (settle = resolve));
    const series: Series = { abandoned: false, retryId: undefined, pending: undefined, settle };
    running = series;
    if (previous) abandon(previous, result);
    const finish = (outcome: LinkClient | false) => {
      if (running === series) running = undefined;
      settle(outcome);
    };
    series.retryId = helpers.retryDo(
      async (n) => {
        if (series.abandoned) return true;
        const connected = await attempt(n, series);
        if (series.abandoned) return true;
        if (connected && current) {
          finish(current);
          return true;
        }
        if (n >= SERIES_ATTEMPTS) finish(false);
        return false;
      },
      0,
      SERIES_ATTEMPTS,
      true,
    );
    return result;
  };

  /** The heartbeat check: the current client while the suite answers it, else a new series. */
  const judgeWsUseFull = async (): Promise<LinkClient | false> => {
    if (!launch.isSuiteLaunch) return false;
    const client = current;
    if (!client) return initAppWs();
    try {
      await client.sendHeartbeatMsg(HEARTBEAT_TIMEOUT_MS);
      return client;
    } catch (error) {
      client.close();
      if (current === client) current = undefined;
      logger.warn(`appws=====judgeWsUseFull error: ${reasonOf(error)}`);
      return initAppWs();
    }
  };

  const startSuite = () =>
    launchMirren({ platform: deps.platform, exePath: deps.exePath, commands: deps.commands, logger });

  /** One event to the suite; without a link the suite is started instead, when that is allowed. */
  const sendMsg = async (event: string, params: Record<string, unknown>, mayLaunch = true): Promise<void> => {
    if (!launch.isSuiteLaunch) return;
    const client = await judgeWsUseFull();
    logger.info(
      `sendMsg===>instanceExit: ${client !== false},eventName:${event},params:${safeJson(params)},needLaunchMirren=${mayLaunch}`,
    );
    if (client) {
      try {
        client.sendMsg(event, params);
        logger.info('appws=====sendMsg ');
      } catch (error) {
        logger.error(`appws=====sendMsg error: ${(error as Error)?.message ?? String(error)}`);
      }
      return;
    }
    if (!mayLaunch) return;
    logger.info('appws====请先打开米伦套件后，再进行登录尝试');
    startSuite();
  };

  return {
    initAppWs,
    judgeWsUseFull,
    sendMsg,
    /** Subscribes to what the suite's events ask of the app controller. */
    on<K extends keyof SuiteEvents>(name: K, listener: SuiteEvents[K]): () => void {
      return events.on(name, listener);
    },

    /** Asks the suite to show its sign-in; the sign-in that follows brings the main window forward. */
    openLoginPage(): Promise<void> {
      logger.info('openLoginPage===>');
      helpers.globalFlag.set(LOGINNING_FLAG, true, false, LOGINNING_MS);
      return sendMsg('evokeLogin', {}, true);
    },

    /** Tells the suite that a session has started; never starts the suite. */
    startRemoteControl(): Promise<void> {
      logger.info('startRemoteControl===>');
      return sendMsg('start-remote-control', {}, false);
    },

    launchMirren: startSuite,
    hideMainWindow: raise.hideMainWindow,
    windowToTop: raise.windowToTop,
    userLoginSuccess: signIn.userLoginSuccess,
    userLoginOut: signIn.userLoginOut,
    initUserInfo2Storage: signIn.initUserInfo2Storage,
    getLoginInfo: db.getLoginInfo,
    querySql: db.querySql,
    getDB: db.getDB,
    initSqlite: db.initSqlite,

    /** Stops the heartbeat and the timers and releases the link and the database (tests, shut-down). */
    close(): void {
      clearInterval(heartbeatTimer);
      heartbeatTimer = undefined;
      if (running) abandon(running, false);
      running = undefined;
      currentEvents?.dispose();
      current?.close();
      current = undefined;
      raise.stop();
      db.close();
    },
  };
}

export type SuiteLink = ReturnType<typeof createSuiteLink>;
