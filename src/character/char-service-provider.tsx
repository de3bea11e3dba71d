// The one character information service of the running app (look-ups and the speaker),
// handed to practice and dictation alike. The service is rebuilt only with its player.
import Constants from 'expo-constants';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { CharService } from './char-service';
import { useCharLookup } from './use-char-lookup';

const CharServiceContext = createContext<CharService | null>(null);

declare global {
  // Browser tests of non-production builds reach the service here.
  var __charApi: CharService | undefined;
}

const exposeForTests = Constants.expoConfig?.extra?.appVariant !== 'production';

export function CharServiceProvider({ children }: { children: ReactNode }) {
  const service = useCharLookup();
  useEffect(() => {
    if (exposeForTests) globalThis.__charApi = service;
  }, [service]);
  return <CharServiceContext.Provider value={service}>{children}</CharServiceContext.Provider>;
}

export function useCharService(): CharService {
  const service = useContext(CharServiceContext);
  if (!service) throw new Error('useCharService must be used within CharServiceProvider');
  return service;
}
