import { requireOptionalNativeModule } from 'expo';

// Native modules are looked up by registry name; null when this build has none.
export function lookupNativeModule<T extends object>(name: string): T | null {
  return requireOptionalNativeModule<T>(name) ?? null;
}
