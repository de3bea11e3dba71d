// Stroke data on a phone: the characters are packed into shards of 100 (assets of
// their own kind), each read once and kept; see scripts/prepare-strokes.mjs.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { createLogger } from '@/lib/log';

import { FIRST_CHARS, SHARDS } from './stroke-shards';
import { NoStrokeData, isStrokeJson, singleCodePoint, type StrokeJson } from './stroke-json';
import { inStandardOrder } from './stroke-order';

const log = createLogger('Strokes');
const firstCodePoints = [...FIRST_CHARS].map((c) => c.codePointAt(0) ?? 0);
const shards = new Map<number, Promise<Record<string, unknown>>>();

/** Index of the shard whose range holds the code point, or -1. */
export function shardIndexOf(codePoint: number, firsts: readonly number[] = firstCodePoints): number {
  let lo = 0;
  let hi = firsts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (firsts[mid] <= codePoint) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

async function readShard(index: number): Promise<Record<string, unknown>> {
  const asset = Asset.fromModule(SHARDS[index]);
  await asset.downloadAsync();
  const text = await new File(asset.localUri ?? asset.uri).text();
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

export async function loadStrokeData(character: string): Promise<StrokeJson> {
  const codePoint = singleCodePoint(character);
  const index = codePoint === undefined ? -1 : shardIndexOf(codePoint);
  if (index < 0) throw new NoStrokeData(character);
  let shard = shards.get(index);
  if (!shard) {
    shard = readShard(index);
    shards.set(index, shard);
    // A failed read is tried again next time.
    shard.catch(() => shards.delete(index));
  }
  let records: Record<string, unknown>;
  try {
    records = await shard;
  } catch (error) {
    // A missing or damaged shard is no data for its characters, not a crash.
    log.warn(`❌ shard ${index} could not be read`, error);
    throw new NoStrokeData(character);
  }
  const data = records[character];
  if (!isStrokeJson(data)) throw new NoStrokeData(character);
  return inStandardOrder(character, data);
}
