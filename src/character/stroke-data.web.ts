// Stroke data on the web: one static file per character from our own origin
// (public/strokes/, written by scripts/prepare-strokes.mjs). Never a CDN.
import { NoStrokeData, isStrokeJson, singleCodePoint, type StrokeJson } from './stroke-json';
import { inStandardOrder } from './stroke-order';

// Our own origin answers at once; this only bounds a stalled connection.
const TIMEOUT_MS = 8000;

export async function loadStrokeData(character: string): Promise<StrokeJson> {
  const codePoint = singleCodePoint(character);
  if (codePoint === undefined || codePoint < 0x2e80) throw new NoStrokeData(character);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`/strokes/${codePoint.toString(16)}.json`, { signal: controller.signal });
    if (!response.ok) throw new NoStrokeData(character);
    // A development server answers unknown paths with its page: that is no data either.
    const data: unknown = await response.json().catch(() => undefined);
    if (!isStrokeJson(data)) throw new NoStrokeData(character);
    return inStandardOrder(character, data);
  } finally {
    clearTimeout(timer);
  }
}
