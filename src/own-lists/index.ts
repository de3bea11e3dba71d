// 我的字表: lists of one's own and lessons corrected to the child's book, synced with the account.
export { useOwnLists, type OwnLists } from './use-own-lists';
export { overrideId, type OwnListResult } from './lists';
export {
  checkListName,
  checkListText,
  hasStrokeData,
  NO_CHARACTERS,
  type LeftOut,
  type LeftOutReason,
  type NameCheck,
  type TextCheck,
} from './validate';
export type { OwnListData } from '@/lib/stored-data';
