// The sync feature's public entry: records as changes that merge in any order.
export * from './merge';
export { newClock, stamp, parseStamp, type Clock } from './hlc';
export * from './records';
export {
  SyncProvider,
  useSyncStatus,
  clearSyncedRecords,
  forgetClearedCopies,
  leaveAccount,
  useSendNow,
  type SyncStatus,
} from './sync-provider';
