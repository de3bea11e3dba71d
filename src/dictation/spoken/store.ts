import { persistedDictationStore, type DictationStore } from './persistence';

// The one store of the running application, so that every engine shares its order. It
// keeps the app's stored values, so that sync reads what this store wrote and the reverse.
export const dictationStore: DictationStore = persistedDictationStore();
