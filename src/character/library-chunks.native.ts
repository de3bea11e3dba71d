// On a phone the readings and strokes stay in the bundle, evaluated on first use; the word
// and idiom lists are assets read on first use (library-dicts.ts).
// (Jest cannot run import(): tests swap this module for plain requires.)
import { readIdiomsPart, readWordsPart } from './library-dicts';

export const loadCore = () => import('./library-core');
export const loadWords = readWordsPart;
export const loadIdioms = readIdiomsPart;
