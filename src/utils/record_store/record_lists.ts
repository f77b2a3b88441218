/**
 * The record list files "bian_list.json" and the pending list "bian_pending_list.json", one import
 * point for their modules: the names and record checks (list_files), the order by "endTime"
 * (list_order), the reads and the kept list (list_reads), the read of a long list in steps
 * (list_read_steps), what is saved of a damaged list (list_salvage), the writes (list_writes), the
 * upserts and merge by record id (records_by_id) and the pending list (pending_list).
 */
export {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  BianListFileError,
  holdsRecordsOnly,
  isRecordObject,
} from './list_files';
export { endTimeOf, firstEndingFrom } from './list_order';
export {
  keptBianList,
  loadBianList,
  loadBianListRaw,
  loadReadableRecords,
  orderedBianList,
  readableRecords,
  setBeforeFirstRead,
} from './list_reads';
export { recordListSteps } from './list_read_steps';
export { backUpIfDamaged, keepDamagedCopy, salvageRecordObjects } from './list_salvage';
export { writeBianList, writeMergedList, writeUpsertedList, type MergedListEdit } from './list_writes';
export { _mergeBianRecordsByRecordId, upsertAllById, upsertById } from './records_by_id';
export {
  clearBianPendingList,
  getBianPendingFile,
  loadBianPendingList,
  writeBianPendingList,
  type BianWrapper,
} from './pending_list';
