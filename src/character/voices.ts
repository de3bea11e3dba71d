// The voice table: each of the 2055 voice keys finds its recorded clip.
import { isVoiceKey } from './syllables';
import { clipFor } from './voice-clips';

/** The clip of a voice key (an asset module or a same-origin address), or undefined. */
export function getVoiceModule(key: string): unknown {
  return isVoiceKey(key) ? clipFor(key) : undefined;
}

/** The clips ship with the app: nothing is downloaded. */
export async function downloadVoice(key: string): Promise<unknown> {
  return getVoiceModule(key);
}

export function prefetchVoice(key: string): void {
  getVoiceModule(key);
}

/** Where the same clip is published on a public CDN. Only formed, never fetched. */
export function getVoiceUrl(key: string): string {
  return `https://cdn.jsdelivr.net/npm/cnchar-data@latest/voice/${encodeURIComponent(String(key))}.mp3`;
}
