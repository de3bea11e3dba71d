// 批改: a read-aloud dictation written on paper, marked by the parent.
export { PaperMarkingPage } from './paper-marking-screen';

/** The marking screen for these words, in the order they were read. */
export function paperMarkingPath(words: readonly string[]): string {
  return `/paper-marking?words=${encodeURIComponent(words.join('、'))}`;
}
