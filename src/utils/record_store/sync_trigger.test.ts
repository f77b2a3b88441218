/*
 * Checks what removing a record leaves in the lists and what it asks of the server client. The
 * order of the tests matters: the installed client is module state that nothing here takes out
 * again, so the case without one has to run first.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { loadBianListRaw, loadBianPendingList, removeBianRecord, writeBianList } from '../file_helper';
import { setRecordSync, type RecordSync } from './sync_trigger';

const record: JsonMap = {
  recordID: '1700000000',
  startTime: 1699999800,
  endTime: 1700000000,
  deleted: false,
};

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  // Only the main list is written, so whatever the pending list holds later was put there by the
  // removal.
  writeBianList([{ ...record }], dir, 'bian_list.json');
});

it('without the server client installed, a removal is stored and stays pending, and nothing is sent', () => {
  expect(removeBianRecord(null, 'u100', dir, '1700000000')).toBe(true);
  expect(loadBianListRaw(dir, 'bian_list.json')[0].deleted).toBe(true);
  expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['1700000000']);
});

it('once installed, a removal asks the server client for the upload and the deletion', () => {
  const sync: RecordSync = {
    saveBianListJsonLocalAndServer: vi.fn(() => Promise.resolve()),
    deleteBianInfoFromServer: vi.fn(() => Promise.resolve()),
    tellSetAside: vi.fn(),
    saveLastSyncedCount: vi.fn(),
  };
  setRecordSync(sync);
  const context = {};
  expect(removeBianRecord(context, 'u100', dir, '1700000000')).toBe(true);
  expect(sync.saveBianListJsonLocalAndServer).toHaveBeenCalledWith('u100', context);
  expect(sync.deleteBianInfoFromServer).toHaveBeenCalledWith('u100', '1700000000');
  // The mocked upload resolves without touching the files, so the record must still be pending
  // after it was asked for.
  expect(loadBianPendingList(dir).map((r) => r.recordID)).toEqual(['1700000000']);
});
