/*
 * Tests when a save reads record ids and what it writes to the two list files, on an in-memory
 * backend renewed before each test. Records wrapped in a proxy count the reads of their recordID,
 * which shows when ids are read and not only what ends up stored. Timers are faked, so the work
 * put off until after the paint runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { encodeJson } from './record_store/json_files';
import { BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE } from './record_store/record_lists';
import { storeRecord } from './record_store/store_record';
import { prepareSaveInIdleTime } from './record_roads';

function rec(id: string, end: number): JsonMap {
  const m = new BianModel();
  // The model is reset with milliseconds while endTime is in seconds: an end of 1000 gives a start
  // of 940000 ms, one minute earlier.
  m.reset((end - 60) * 1000);
  return { ...m.toJson(), recordID: id, endTime: end };
}

/** Records whose id reads are counted in `reads`. */
function countedList(n: number, reads: { n: number }): JsonMap[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Proxy(rec(String(1700000000 + i), 1000 + i), {
        get(target, key, receiver) {
          if (key === 'recordID') reads.n++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      }),
  );
}

beforeEach(async () => {
  setLogging(false);
  vi.useFakeTimers();
  await files.reset(new MemoryBackend());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('prepareSaveInIdleTime', () => {
  it('reads the lists’ ids after the paint, so that the save that follows reads none', () => {
    const reads = { n: 0 };
    // Written as values, not as text: records parsed back from text would be plain objects without
    // the counter.
    files.writeJsonSync(joinPath(dir, BIAN_LIST_FILE), countedList(30, reads), encodeJson);
    reads.n = 0;
    prepareSaveInIdleTime(dir);
    expect(reads.n).toBe(0);
    // Long enough for the paint and then the idle wait, which is limited to 500 ms.
    vi.advanceTimersByTime(2000);
    expect(reads.n).toBeGreaterThan(0);
    reads.n = 0;
    const bian = new BianModel();
    bian.reset(1800000000_000);
    // Later than the kept ends, 1000 to 1029, so the record belongs at the end of the list.
    bian.endTime = 1800000100;
    expect(storeRecord(bian, dir)).toBe(true);
    expect(reads.n).toBe(0);
  });

  it('reads nothing once cancelled', () => {
    const reads = { n: 0 };
    files.writeJsonSync(joinPath(dir, BIAN_LIST_FILE), countedList(30, reads), encodeJson);
    reads.n = 0;
    // Cancelled before any timer has run, so it is the wait for the paint that is called off here.
    prepareSaveInIdleTime(dir)();
    vi.advanceTimersByTime(2000);
    expect(reads.n).toBe(0);
  });
});

describe('storeRecord', () => {
  const listPath = joinPath(dir, BIAN_LIST_FILE);
  const pendingPath = joinPath(dir, BIAN_PENDING_LIST_FILE);

  it('appends a record that ends last to the kept lists as the mirror keeps them, the files byte for byte', () => {
    const kept = [rec('1700000000', 1000), rec('1700000001', 1001)];
    files.writeAsStringSync(listPath, encodeJson(kept));
    // The pending list holds just the second record, so a mix-up of the two lists would show in
    // the texts.
    files.writeAsStringSync(pendingPath, encodeJson([kept[1]]));
    const before = files.readJsonSync(listPath);
    const appended = vi.spyOn(files, 'writeJsonAppendedSync');
    const bian = new BianModel();
    bian.reset(1800000000_000);
    bian.endTime = 1800000100;
    expect(storeRecord(bian, dir)).toBe(true);
    expect(appended.mock.calls.map((c) => c[0])).toEqual([listPath, pendingPath]);
    // Identity, not equality: the append must start from the very array the mirror held before the
    // save.
    expect(appended.mock.calls[0][1]).toBe(before);
    const record = bian.toJson();
    expect(files.readAsStringSync(listPath)).toBe(encodeJson([...kept, record]));
    expect(files.readAsStringSync(pendingPath)).toBe(encodeJson([kept[1], record]));
  });

  it('writes a changed record in its place, the lists in order', () => {
    const kept = [rec('1700000000', 1000), rec('1700000001', 1001)];
    files.writeAsStringSync(listPath, encodeJson(kept));
    // The end moves from 1000 to 2000, past the other record's 1001, so the changed record must
    // also change its place.
    const changed = BianModel.fromJson({ ...kept[0], endTime: 2000 });
    expect(storeRecord(changed, dir)).toBe(true);
    expect(files.readAsStringSync(listPath)).toBe(encodeJson([kept[1], changed.toJson()]));
    expect(files.readAsStringSync(pendingPath)).toBe(encodeJson([changed.toJson()]));
  });
});
