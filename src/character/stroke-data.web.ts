// Stroke data on the web: one static file per character from our own origin
// (public/strokes/, written by scripts/prepare-strokes.mjs). Never a CDN.
import { NoStrokeData, isStrokeJson, singleCodePoint, type StrokeJson } from './stroke-json';
import { inStandardOrder } from './stroke-order';

// Our own origin answers at once; this only bounds a stalled connection.
const TIMEOUT_MS = 8000;

// Characters drawn again (a preset tapped twice, a history tile) are not fetched again.
const KEPT = 300;
const loaded = new Map<string, Promise<StrokeJson>>();

export function loadStrokeData(character: string): Promise<StrokeJson> {
  const kept = loaded.get(character);
  if (kept) return kept;
  const loading = fetchStrokeData(character);
  loaded.set(character, loading);
  if (loaded.size > KEPT) loaded.delete(loaded.keys().next().value as string);
  // A failed load (no data, a stalled connection) is asked again next time.
  loading.catch(() => loaded.delete(character));
  return loading;
}

async function fetchStrokeData(character: string): Promise<StrokeJson> {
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
