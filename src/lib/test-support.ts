// Shared pieces for this folder's tests: an in-memory protected store and the build settings.

type Settings = { extra: Record<string, unknown>; version?: string };

// Held on the global object so that modules loaded in isolation see the same settings.
const holder = globalThis as { __accountBuildSettings?: Settings };
holder.__accountBuildSettings ??= {
  extra: { appVariant: 'test', apiHost: 'https://accounts.example.test' },
  version: '1.0.0',
};
export const buildSettings: Settings = holder.__accountBuildSettings;

/** The expo-constants module as the tests' build settings describe it. */
export function constantsMock() {
  return {
    __esModule: true,
    get default() {
      const settings = (globalThis as { __accountBuildSettings?: Settings }).__accountBuildSettings;
      return { expoConfig: { extra: settings?.extra ?? {}, version: settings?.version } };
    },
  };
}

export function memorySecureStore() {
  const entries = new Map<string, string>();
  return {
    entries,
    secureStore: {
      getItem: async (name: string) => entries.get(name) ?? null,
      setItem: async (name: string, value: string) => void entries.set(name, value),
      deleteItem: async (name: string) => void entries.delete(name),
    },
  };
}

/** A console spy that yields every line written, as one text per call. */
export function captureConsole() {
  const lines: { level: string; text: string }[] = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push({ level, text: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ') });
    });
  }
  return lines;
}

// One protected store for the whole test file, reachable from hoisted mock factories.
const secure = globalThis as { __accountSecureEntries?: Map<string, string> };
secure.__accountSecureEntries ??= new Map();
export const secureEntries: Map<string, string> = secure.__accountSecureEntries;

export function secureStoreMock() {
  const entries = (globalThis as { __accountSecureEntries?: Map<string, string> }).__accountSecureEntries!;
  return {
    secureStore: {
      getItem: async (name: string) => entries.get(name) ?? null,
      setItem: async (name: string, value: string) => void entries.set(name, value),
      deleteItem: async (name: string) => void entries.delete(name),
    },
  };
}
