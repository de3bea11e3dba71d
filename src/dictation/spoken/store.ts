import { cachedKeyValue } from '@/lib/cache';

import { createDictationStore, type DictationStore } from './persistence';

// The one store of the running application, so that every engine shares its order. It
// goes through the cache, so that sync reads what this store wrote and the reverse.
export const dictationStore: DictationStore = createDictationStore(cachedKeyValue);
