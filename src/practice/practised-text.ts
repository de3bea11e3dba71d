import { readStored, writeStored } from '@/lib/cache';
import { logPractised } from '@/lib/practice-log';
import { createSerialQueue } from '@/lib/serial-queue';
import { STORED } from '@/lib/stored-data';

// STORED.practisedText holds every character the pupil has had on the writing canvas,
// each once, in the order first practised; the profile's "练习汉字" counts its Chinese characters.

// Updates run one after another: two quick character changes must not both read the old text.
const serial = createSerialQueue();

async function add(character: string): Promise<void> {
  const text = await readStored(STORED.practisedText);
  if (text.includes(character)) return;
  await writeStored(STORED.practisedText, text + character);
}

export function notePractised(character: string): Promise<void> {
  if (!character) return Promise.resolve();
  // The day's record for the progress report, beside the undated text.
  void logPractised(character);
  return serial(() => add(character)).catch(() => undefined);
}
