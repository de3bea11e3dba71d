// Stand-ins for expo-asset and expo-file-system over the files on disk, for the tests of what
// a phone reads from its assets. The record (what was read, which files read as missing, fail
// once or come back cut short) lives on globalThis: the tests reset their modules, and each
// reset would otherwise give the stand-in a record of its own.
import fs from 'fs';

export interface DiskRecord {
  reads: Map<string, number>;
  missing: Set<string>;
  failOnce: Set<string>;
  damaged: Set<string>;
}

export function disk(): DiskRecord {
  const holder = globalThis as { __diskStandIn?: DiskRecord };
  holder.__diskStandIn ??= { reads: new Map(), missing: new Set(), failOnce: new Set(), damaged: new Set() };
  return holder.__diskStandIn;
}

export function resetDisk(): void {
  const record = disk();
  record.reads.clear();
  record.missing.clear();
  record.failOnce.clear();
  record.damaged.clear();
}

/** Reads of every file together. */
export function allReads(): number {
  return [...disk().reads.values()].reduce((sum, n) => sum + n, 0);
}

export const assetStandIn = {
  Asset: {
    fromModule: (file: string) => ({
      uri: `file://${file}`,
      localUri: `file://${file}`,
      downloadAsync: async () => undefined,
    }),
  },
};

export const fileSystemStandIn = {
  File: class {
    private readonly file: string;
    constructor(uri: string) {
      this.file = uri.replace(/^file:\/\//, '');
    }
    async text(): Promise<string> {
      const record = disk();
      record.reads.set(this.file, (record.reads.get(this.file) ?? 0) + 1);
      if (record.missing.has(this.file) || record.failOnce.delete(this.file)) {
        throw new Error(`file not found: ${this.file}`);
      }
      const text = fs.readFileSync(this.file, 'utf8');
      return record.damaged.has(this.file) ? text.slice(0, text.length >> 1) : text;
    }
  },
};
