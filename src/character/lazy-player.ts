import type { AudioPlayer } from 'expo-audio';

import type { PlayerPort, PlayerStatus } from './char-service';

/** A clip that must be written to a file first (the phone's packs, voice-clips-pack.ts). */
interface DeferredClip {
  load(): Promise<string>;
}
// Told by its shape: importing the pack module would bring the file system into the web build.
const isDeferred = (source: unknown): source is DeferredClip =>
  typeof source === 'object' && source !== null && typeof (source as DeferredClip).load === 'function';

/**
 * The clip player, made on its first use: a player made while rendering would also be made
 * where the page is rendered ahead of time, which has no audio at all.
 * A clip of the phone's packs is written to a file first; the play asked for meanwhile waits
 * for it, and a file that cannot be written is reported as the player reports a broken clip.
 */
export function lazyPlayer(
  make: () => Pick<AudioPlayer, 'replace' | 'play' | 'pause' | 'addListener' | 'remove'>,
  onStatus: (status: PlayerStatus) => void,
): PlayerPort & { release(): void } {
  let player: ReturnType<typeof make> | null = null;
  let subscription: { remove(): void } | null = null;
  // The clip being written, if any, and whether it should play once it is there.
  let loading = 0;
  let latest = 0;
  let playWhenLoaded = false;
  const get = () => {
    if (!player) {
      player = make();
      subscription = player.addListener('playbackStatusUpdate', onStatus);
    }
    return player;
  };
  return {
    replace: (source) => {
      const mine = ++latest;
      if (!isDeferred(source)) {
        loading = 0;
        get().replace(source as Parameters<AudioPlayer['replace']>[0]);
        return;
      }
      loading = mine;
      playWhenLoaded = false;
      // The clip before must not go on while this one is written.
      player?.pause();
      source.load().then(
        (uri) => {
          if (loading !== mine) return;
          loading = 0;
          get().replace({ uri });
          if (playWhenLoaded) get().play();
        },
        (error: unknown) => {
          if (loading !== mine) return;
          loading = 0;
          onStatus({ playing: false, currentTime: 0, duration: 0, error });
        },
      );
    },
    play: () => {
      if (loading) playWhenLoaded = true;
      else get().play();
    },
    // Nothing plays before the first clip: no player to make for a pause.
    pause: () => {
      if (loading) playWhenLoaded = false;
      else player?.pause();
    },
    release: () => {
      loading = 0;
      latest += 1;
      subscription?.remove();
      player?.remove();
      player = null;
      subscription = null;
    },
  };
}
