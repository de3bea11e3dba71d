// The web build serves the clips as static files beside the app (public/voice/,
// written by scripts/fetch-voices.mjs), so the player loads them from our origin.
import { isVoiceKey } from './syllables';
import { VOICE_GAPS } from './voice-gaps';

export function clipFor(key: string): string | undefined {
  return isVoiceKey(key) && !VOICE_GAPS.has(key) ? `/voice/${encodeURIComponent(key)}.mp3` : undefined;
}
