// The sheet's sources in the app: the offline stroke data, the library's readings and
// the platform's fonts for characters without strokes.
import { charLibrary, loadStrokeData, releaseCharLibrary } from '@/character';

import { fallbackGlyph } from './fallback-glyph';
import type { SheetSources } from './sheet-pdf';

export const appSources: SheetSources = {
  async strokes(character) {
    try {
      return (await loadStrokeData(character)).strokes;
    } catch {
      return undefined;
    }
  },
  async spell(character) {
    // No canvas may be drawing on this screen: the libraries need not wait for one.
    releaseCharLibrary();
    const reading = await charLibrary.spellTone(character);
    // For a character it does not know the library answers with the character itself.
    return typeof reading === 'string' && !reading.includes(character) ? reading : '';
  },
  fallbackGlyph,
};
