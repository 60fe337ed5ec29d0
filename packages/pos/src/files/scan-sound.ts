import { logger } from '@orvanta/core';

export const SCAN_SUCCESS_SOUND = 'sounds/barcode/success.mp3';
export const SCAN_ERROR_SOUND = 'sounds/barcode/error.mp3';

let player: HTMLAudioElement | null = null;

/** Plays a short asset sound on the one shared player; a new sound cuts off the one playing. */
export function quickPlayerPlay(asset: string): HTMLAudioElement | null {
  try {
    player ??= new Audio();
    logger.w(`play sound ${player.paused ? 'stopped' : 'playing'}`);
    player.pause();
    player.src = `${import.meta.env.BASE_URL}assets/${asset}`;
    player.currentTime = 0;
    void player.play().catch((error: unknown) => logger.e(error));
  } catch (error) {
    logger.e(error);
  }
  return player;
}
