import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDictationStore, type DictationStore } from './persistence';

// The one store of the running application, so that every engine shares its order.
export const dictationStore: DictationStore = createDictationStore(AsyncStorage);
