// The three parts of the character data, each its own chunk of the web bundle.
// (Jest cannot run import(): tests swap this module for plain requires.)
export const loadCore = () => import('./library-core');
export const loadWords = () => import('./library-words');
export const loadIdioms = () => import('./library-idioms');
