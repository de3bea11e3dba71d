// Browsers have no protected store: the web build keeps the token in local storage, under a
// name of its own so that it is not mistaken for an old key-value entry of the same name.
const PREFIX = 'secure:';

function storage(): Storage {
  return globalThis.localStorage;
}

export const secureStore = {
  getItem: async (name: string): Promise<string | null> => storage().getItem(PREFIX + name),
  setItem: async (name: string, value: string): Promise<void> => storage().setItem(PREFIX + name, value),
  deleteItem: async (name: string): Promise<void> => storage().removeItem(PREFIX + name),
};
