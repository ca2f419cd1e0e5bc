import type { Rec } from '../helpers';
import type { SdkContext } from '../state';
import type { Request } from '../transports';

export const VISUAL_TOOL_PORT = 10280;

/** The tool's address: no scheme of its own, so the page's scheme is used. */
export function visualToolAddress(host: string, pageProtocol: string = location.protocol): string {
  return `${pageProtocol}//${host}:${VISUAL_TOOL_PORT}/postData`;
}

/** 0 nothing sent yet; 1 the first copy is out; 2 it failed, the mirror is off; 3 it succeeded, the mirror is on. */
const FirstSend = { Nothing: 0, Out: 1, Failed: 2, On: 3 } as const;

/**
 * Posts each record in clear to the visual query tool while the configuration is not a production
 * one. Only the first send's outcome counts: it turns the mirror on or off for the page's life.
 */
export function createVisualToolMirror(ctx: SdkContext, postData: Request) {
  let firstSend: number = FirstSend.Nothing;
  const held: Rec[] = [];
  const send = (copy: Rec, success: () => void = () => {}, failure: (error: string) => void = () => {}) =>
    postData(visualToolAddress(ctx.settings.visualToolHost), 'post', copy, success, failure);

  return {
    get firstSend(): number {
      return firstSend;
    },
    /** Whether `add` would do anything with a copy. */
    wantsCopies: () => !ctx.state.isPrd && firstSend !== FirstSend.Failed,
    add(copy: Rec): void {
      if (ctx.state.isPrd) return;
      switch (firstSend) {
        case FirstSend.Nothing:
          firstSend = FirstSend.Out;
          send(
            copy,
            () => {
              firstSend = FirstSend.On;
              for (const waiting of held.splice(0)) send(waiting);
            },
            (error) => {
              firstSend = FirstSend.Failed;
              held.length = 0;
              ctx.log.warn('[visualization error]可视化查询连接错误, 不使用可视化查询请忽略:', error);
            },
          );
          return;
        case FirstSend.Out:
          held.push(copy);
          return;
        case FirstSend.On:
          send(copy);
          return;
        default:
          return;
      }
    },
  };
}
