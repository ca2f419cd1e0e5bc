import { SDK_TAG, SDK_VERSION } from '../constants';
import type { Envelope } from '../envelope/envelope';
import { randomString, secureRandom, uuid, type Rec } from '../helpers';
import { faultText } from '../log';
import type { SdkContext } from '../state';

export const HANDSHAKE_TIMEOUT_MS = 10_000;
/** Most copies held while the handshake is pending; the oldest go first. */
export const HELD_COPIES_MAX = 500;
export const START_TEXT = `IT${SDK_TAG}`;
export const ACK_TEXT = `HSR${SDK_TAG}success`;

const Handshake = { Pending: 0, Connected: 1, Failed: 2 } as const;

/**
 * Passes every record to the page that holds this page in a frame, over a message port it hands over,
 * once it has proved it can read the report envelope. Only the configured tool origin is listened to,
 * and the challenge comes from a cryptographically secure source.
 */
export function createQueryChannel(ctx: SdkContext, envelope: Envelope) {
  let state: number = Handshake.Pending;
  let held: Rec[] = [];
  let port2: MessagePort | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const fail = () => {
    state = Handshake.Failed;
    held = [];
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(fail, HANDSHAKE_TIMEOUT_MS);
  };
  const send = (copy: Rec) => port2?.postMessage(JSON.stringify(copy));
  const sendQueue = () => {
    for (const copy of held.splice(0)) send(copy);
  };

  function answerStart(event: MessageEvent): void {
    try {
      clearTimeout(timer);
      const challenge = `${SDK_VERSION}&${uuid(ctx.now(), secureRandom)}`;
      const prefix = `HS${SDK_TAG}${randomString(10, 16, secureRandom)}&`;
      const port = event.ports[0];
      if (!port) throw new Error('the start message carries no port');
      port2?.close();
      port2 = port;
      port.postMessage(prefix + String(envelope.encrypt(challenge).data));
      wait();
      port.onmessage = (reply: MessageEvent) => {
        if (typeof reply.data !== 'string' || !reply.data.startsWith(prefix)) return;
        if (reply.data.slice(prefix.length) !== challenge) {
          // A wrong answer: wait once more for the right one, then give up.
          wait();
          return;
        }
        clearTimeout(timer);
        port.postMessage(ACK_TEXT);
        state = Handshake.Connected;
        sendQueue();
      };
    } catch (fault) {
      fail();
      ctx.log.warn('可视化查询页面通信错误', faultText(fault));
    }
  }

  return {
    get handshakeState(): number {
      return state;
    },
    get heldCount(): number {
      return held.length;
    },
    /** Whether `add` would do anything with a copy. */
    wantsCopies: () => state !== Handshake.Failed,
    init(): void {
      if (window.top === window.self) {
        fail();
        return;
      }
      wait();
      window.addEventListener('message', (event: MessageEvent) => {
        if (event.data !== START_TEXT || event.origin !== ctx.settings.queryToolOrigin) return;
        answerStart(event);
      });
    },
    add(copy: Rec): void {
      if (state === Handshake.Connected) send(copy);
      else if (state === Handshake.Pending) {
        held.push(copy);
        if (held.length > HELD_COPIES_MAX) held.shift();
      }
    },
    sendQueue,
    clearQueue: () => {
      held = [];
    },
  };
}
