/*
 * Runs the journal on real files in a temporary directory and checks what a later start reads
 * back. A test changes the store, awaits settled(), then looks at the log, the data file's
 * generation, or a second journal opened on the same file without closing the first, which stands
 * for a restart after a kill. Other tests write the files by hand or make a store fail through the
 * test hook. The in-memory test uses no files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './json_types';
import { filesBeside, Journal } from './journal';
import type { Store } from './store';

/**
 * One directory for the whole run, removed at the end; the counter in files() gives each call its
 * own pair, such as data1.json and data1.log.
 */
const root = mkdtempSync(path.join(tmpdir(), 'journal-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Undoes the silenced console.error, so that one test's spy neither hides nor counts another's
// reports.
afterEach(() => vi.restoreAllMocks());
let n = 0;
/** A fresh data file name and its log. */
function files(): { data: string; log: string } {
  const data = path.join(root, `data${++n}.json`);
  return { data, log: filesBeside(data).log };
}

const seq = '11111111';
const record = (id: string, note = ''): JsonObject => ({
  recordID: id,
  endTime: 1_700_000_000,
  noteText: note,
});
/**
 * Keys come in the Map's insertion order, so the expectations check the order of the records too.
 */
const idsOf = (store: Store) => [...(store.records.get(seq)?.keys() ?? [])];
const dataOf = (store: Store) => JSON.stringify(store.toData());
const lines = (file: string) => readFileSync(file, 'utf8').split('\n').filter(Boolean);
const generationOf = (file: string) => JSON.parse(readFileSync(file, 'utf8')).generation;
/** Lets the journal take the changes made so far and begin storing them. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A data file as an earlier server wrote it: one user, no generation. */
function oldDataFile(file: string): void {
  const user = { seqNumber: seq, recordId: 'rec1', nickname: '甲', headimgurl: '', sex: 1, createdAt: 1 };
  // Without a generation the file counts as generation 0, so log lines with g 0 belong to it.
  writeFileSync(file, JSON.stringify({ version: 1, users: [user], records: { [seq]: [record('0')] } }));
}

function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

describe('journal', () => {
  it('stores the changes of one turn as one log line and reads them back after a crash', async () => {
    const { data, log } = files();
    oldDataFile(data);
    const journal = await Journal.open(data, 100);
    // Two records and a medal are changed without a wait between them, so one batch of three takes
    // them.
    journal.store.upsertRecords(seq, [record('1'), record('2')]);
    journal.store.addMedal(seq, 'xinren', 5);
    await journal.settled();
    journal.store.upsertRecords(seq, [record('3')]);
    await journal.settled();
    expect(lines(log).map((line) => JSON.parse(line).c.length)).toEqual([3, 1]);

    // Opened again without closing, as after a kill: the log is read and folded into the data file.
    const again = await Journal.open(data, 100);
    expect(dataOf(again.store)).toBe(dataOf(journal.store));
    expect(idsOf(again.store)).toEqual(['0', '1', '2', '3']);
    // Opening with a non-empty log writes the next data file, hence generation 1 and an empty log.
    expect([readFileSync(log, 'utf8'), generationOf(data)]).toEqual(['', 1]);
    await Promise.all([journal.close(), again.close()]);
  });

  it.each([
    ['leaves out a last line cut off', ['ok:1', 'torn'], ['0', '1']],
    ['skips lines of an earlier data file', ['old:9', 'ok:1', 'ok:2'], ['0', '1', '2']],
    ['takes a log without a data file', ['new:1'], ['1']],
  ])('%s', async (_name, logLines, expected) => {
    const { data, log } = files();
    const line = (what: string) => {
      const [kind, id] = what.split(':');
      // No newline at the end: the reader drops whatever follows the last newline, so this line is
      // not parsed.
      if (kind === 'torn') return '{"g":1,"c":[["record","11111111","7",{"recordID":"7","end';
      const changes = [['record', seq, id, record(id)]];
      const g = kind === 'old' ? 0 : 1;
      return `${JSON.stringify({ g, c: changes })}\n`;
    };
    if (logLines[0].startsWith('new')) {
      const user = { seqNumber: seq, recordId: 'rec1', nickname: '甲', headimgurl: '', sex: 1, createdAt: 1 };
      const head = JSON.stringify({ g: 0, c: [['put', 'users', seq, user]] });
      // line() writes generation 1, but with no data file the journal starts from 0, so the number
      // is swapped to keep the line from being skipped.
      writeFileSync(log, `${head}\n${line('ok:1').replace('"g":1', '"g":0')}`);
    } else {
      oldDataFile(data);
      writeFileSync(data, JSON.stringify({ ...JSON.parse(readFileSync(data, 'utf8')), generation: 1 }));
      writeFileSync(log, logLines.map(line).join(''));
    }
    const journal = await Journal.open(data, 100);
    expect(idsOf(journal.store)).toEqual(expected);
    expect(readFileSync(log, 'utf8')).toBe('');
    await journal.close();
  });

  it('refuses to start on a log line it cannot read, and leaves the files as they are', async () => {
    const { data, log } = files();
    oldDataFile(data);
    // The broken line ends in a newline and another follows, so it cannot pass for a last line cut
    // off.
    const text = `{"g":0,"c":[["record"\n${JSON.stringify({ g: 0, c: [['record', seq, '1', record('1')]] })}\n`;
    writeFileSync(log, text);
    const before = readFileSync(data, 'utf8');
    await expect(Journal.open(data, 100)).rejects.toThrow(/line 1 of the log/);
    expect([readFileSync(data, 'utf8'), readFileSync(log, 'utf8')]).toEqual([before, text]);
  });

  it('writes a new data file when the log grows larger than the data file', async () => {
    const { data, log } = files();
    oldDataFile(data);
    const journal = await Journal.open(data, 100);
    // Each log line is a little over 100,000 bytes: ten stay under the threshold of 1,048,576,
    // eleven pass it, and the size is checked before a batch is written.
    const big = 'x'.repeat(100_000);
    let replaced = -1;
    for (let i = 1; i <= 14 && replaced < 0; i++) {
      journal.store.upsertRecords(seq, [record(String(i), big)]);
      await journal.settled();
      if (existsSync(log) && readFileSync(log, 'utf8') === '') replaced = i;
    }
    // Eleven records make more than 1 MiB of log: the twelfth goes into a new data file instead.
    expect([replaced, generationOf(data)]).toEqual([12, 1]);
    journal.store.upsertRecords(seq, [record('13')]);
    await journal.settled();
    expect(lines(log)).toHaveLength(1);
    const ids = ['0', ...Array.from({ length: 13 }, (_, i) => String(i + 1))];
    const again = await Journal.open(data, 100);
    expect(idsOf(again.store)).toEqual(ids);
    await Promise.all([journal.close(), again.close()]);
  });

  it('takes a failed batch back with every change made meanwhile, answers both with the error, then stores anew', async () => {
    const spy = quietErrors();
    const { data, log } = files();
    oldDataFile(data);
    const journal = await Journal.open(data, 100);
    const stored = dataOf(journal.store);

    journal.failNextStores(1);
    journal.store.upsertRecords(seq, [record('1')]);
    // Taken while the change still waits: this promise is for the batch about to fail, and the
    // settled() call below gets another for the changes made after it.
    const first = journal.settled();
    await nextTurn();
    // Made while the failing batch is being stored.
    journal.store.upsertRecords(seq, [record('2')]);
    journal.store.setNickname(journal.store.userBySeq(seq)!, '乙');
    const second = journal.settled();
    await expect(first).rejects.toThrow(/made to fail/);
    await expect(second).rejects.toThrow(/made to fail/);
    // Record 1, record 2 and the nickname are all taken back, and the one armed failure is used
    // up.
    expect([dataOf(journal.store), journal.failingStores]).toEqual([stored, 0]);
    // Killed now: the failed batch, written whole but not flushed, is not read back.
    const killed = await Journal.open(data, 100);
    expect(idsOf(killed.store)).toEqual(['0']);
    await killed.close();

    journal.store.upsertRecords(seq, [record('3')]);
    await journal.settled();
    // Two callers were refused, but the failure is reported once.
    expect(spy).toHaveBeenCalledTimes(1);
    // The next batch went into a new data file.
    expect([readFileSync(log, 'utf8'), generationOf(data)]).toEqual(['', 1]);
    const again = await Journal.open(data, 100);
    expect([idsOf(again.store), again.store.userBySeq(seq)?.nickname]).toEqual([['0', '3'], '甲']);
    await Promise.all([journal.close(), again.close()]);
  });

  it('in memory, answers a failed batch with the error, takes it back and stores the next', async () => {
    const spy = quietErrors();
    const journal = Journal.inMemory(100);
    // The user is stored before the failure is armed, so taking the batch back removes record 1
    // and not the user.
    journal.store.createUser({ seqNumber: seq });
    await journal.settled();
    journal.failNextStores(1);
    journal.store.upsertRecords(seq, [record('1')]);
    await expect(journal.settled()).rejects.toThrow(/made to fail/);
    journal.store.upsertRecords(seq, [record('2')]);
    await journal.settled();
    expect([idsOf(journal.store), spy.mock.calls.length]).toEqual([['2'], 1]);
  });
});
