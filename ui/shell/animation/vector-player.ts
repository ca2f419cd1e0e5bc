import type { LottiePlayer } from 'lottie-web/build/player/lottie_light';

let playerLoad: Promise<LottiePlayer> | undefined;

/**
 * The animation player, fetched with the first animation a page shows rather than with the page: a
 * window's first screen does not wait for its code.
 */
export function vectorPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return playerLoad;
}
