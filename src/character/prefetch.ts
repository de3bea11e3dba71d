import { startupDrawn } from './library';
import { loadStrokeData } from './stroke-data';

/**
 * Loads the strokes of characters a tap is likely to ask for next (the presets' first
 * characters), one at a time once start-up has drawn its first stroke, so that the tap
 * draws without waiting for them. Characters without data are simply skipped.
 */
export async function prefetchStrokeData(characters: readonly string[]): Promise<void> {
  await startupDrawn();
  for (const character of characters) {
    await loadStrokeData(character).catch(() => undefined);
  }
}
