import type { AudioPlayer } from 'expo-audio';

import type { PlayerPort, PlayerStatus } from './char-service';

/**
 * The clip player, made on its first use: a player made while rendering would also be made
 * where the page is rendered ahead of time, which has no audio at all.
 */
export function lazyPlayer(
  make: () => Pick<AudioPlayer, 'replace' | 'play' | 'pause' | 'addListener' | 'remove'>,
  onStatus: (status: PlayerStatus) => void,
): PlayerPort & { release(): void } {
  let player: ReturnType<typeof make> | null = null;
  let subscription: { remove(): void } | null = null;
  const get = () => {
    if (!player) {
      player = make();
      subscription = player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  };
  return {
    replace: (source) => get().replace(source as Parameters<AudioPlayer['replace']>[0]),
    play: () => get().play(),
    // Nothing plays before the first clip: no player to make for a pause.
    pause: () => player?.pause(),
    release: () => {
      subscription?.remove();
      player?.remove();
      player = null;
      subscription = null;
    },
  };
}
