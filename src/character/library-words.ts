// The word list (about 80 KB gzip): a chunk of its own, registered with cnchar by
// library.ts on first use. It must not import cnchar itself, or cnchar would land
// in a chunk shared by all three and be loaded with the first page.
import words from 'cnchar-words';

export const plugin: unknown = words;
