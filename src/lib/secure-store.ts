import * as SecureStore from 'expo-secure-store';

// On a phone the token lives only in the platform's protected, encrypted storage.
export const secureStore = {
  getItem: (name: string): Promise<string | null> => SecureStore.getItemAsync(name),
  setItem: (name: string, value: string): Promise<void> => SecureStore.setItemAsync(name, value),
  deleteItem: (name: string): Promise<void> => SecureStore.deleteItemAsync(name),
};
