import { logWriting } from '@/lib/practice-log';

// STORED.practisedText holds every character the pupil has written (the home quiz, the
// written dictation, the review), each once, in the order first written; the profile's
// "练习汉字" counts its Chinese characters. Picking or looking up a character is not practice.

/** A character written in the home quiz: into the practised text and the day's log. */
export function notePractised(character: string): Promise<void> {
  if (!character) return Promise.resolve();
  return logWriting([character], 0);
}
