/**
 * The user's records on the server: the record count, the numbered pages and the merge of a page
 * list into the local record list. Free functions without state.
 */
import { log } from '../platform/logger';
import type { JsonMap } from '../models/bian_model';
import { BianCountModel } from '../models/bian_count_model';
import { AnswerTypeError, readCountAnswer, readPageAnswer } from '../api/model/server_answers';
import { recordIdText } from '../api/model/record_rules';
import { getJson } from './server_request';
import type { MergedListEdit } from './record_store/record_lists';

type ProgressCallback = (done: number, total: number) => void;

/** A record count and whether the server really answered it (status 200 with "bian_page_count"). */
export interface CountResult {
  count: BianCountModel;
  answered: boolean;
}

/** Records of pages and whether every page and the count were answered. */
interface PagesResult {
  bians: JsonMap[];
  complete: boolean;
  pageCount: number;
}

function refused(what: string, e: unknown): void {
  log(what, 'answer ignored:', e instanceof Error ? e.message : String(e));
}

export async function getUserBianCountResult(userId: string): Promise<CountResult> {
  const answer = await getJson('get_user_bian_count', [['user_id', userId]]);
  if (answer.body === null) return { count: new BianCountModel(), answered: false };
  try {
    const c = readCountAnswer(answer.body);
    if (c === undefined) return { count: new BianCountModel(), answered: false };
    return { count: new BianCountModel(c.total, c.pages), answered: true };
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    refused('get_user_bian_count', e);
    return { count: new BianCountModel(), answered: false };
  }
}

/** The user's record count; 0 and 0 when the answer is missing or unusable. */
export async function getUserBianCount(userId: string): Promise<BianCountModel> {
  return (await getUserBianCountResult(userId)).count;
}

/** A page's storable records and how many elements its answer held, refused ones included. */
interface PageRead {
  records: JsonMap[];
  size: number;
}

async function readPage(userRecordId: string, page: number): Promise<PageRead | null> {
  const answer = await getJson('get_user_bian_page', [
    ['user_record_id', userRecordId],
    ['page', page],
  ]);
  if (answer.body === null) return null;
  try {
    const read = readPageAnswer(answer.body);
    if (read === undefined) return null;
    for (const reason of read.refused) log('get_user_bian_page', page, 'record skipped:', reason);
    return { records: read.records, size: read.records.length + read.refused.length };
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    refused('get_user_bian_page', e);
    return null;
  }
}

/**
 * One page's records, or null when the page was not answered with a usable list. Records the server
 * would not store (no valid id, no numeric "endTime", values of the wrong type) are left out and
 * logged; the page still counts as answered.
 */
async function getUserBianPageResult(userRecordId: string, page: number): Promise<JsonMap[] | null> {
  return (await readPage(userRecordId, page))?.records ?? null;
}

/** The records of one page (numbered from 1); an empty list on failure. */
export async function getUserBianPage(userRecordId: string, page: number): Promise<JsonMap[]> {
  return (await getUserBianPageResult(userRecordId, page)) ?? [];
}

/**
 * The last page worth asking for: the page count, but never more pages than the records can fill
 * (each page holds at least one), so an absurd count cannot make a run ask for endless pages.
 */
export function lastPageOf(count: BianCountModel): number {
  return Math.max(0, Math.min(count.bianPageCount, count.bianTotalCount));
}

/**
 * The records of the pages from `startPage` to the last, fetched one after another after a record
 * count of their own, with whether every request was answered. Asks for no page past
 * `lastPageOf` the count and stops at the first page answered empty; stopping there before the
 * last page leaves the result incomplete, as the count promised more. A caller that has sent
 * this count request already (beside one of its own) passes it as `countAsked`.
 */
export async function getUserAllBianListResult(
  userId: string,
  userRecordId: string,
  onProgress?: ProgressCallback,
  startPage = 1,
  countAsked: Promise<CountResult> = getUserBianCountResult(userId),
): Promise<PagesResult> {
  const { count, answered } = await countAsked;
  const pageCount = count.bianPageCount;
  log('getUserAllBianList=', pageCount);
  onProgress?.(0, pageCount);
  const first = Math.max(1, Math.trunc(startPage));
  const bians: JsonMap[] = [];
  let complete = answered;
  const last = lastPageOf(count);
  for (let page = first; page <= last; page++) {
    const read = await readPage(userRecordId, page);
    if (read === null) complete = false;
    log('getUserBianPage=', read?.records.length ?? 0);
    if (read !== null) bians.push(...read.records);
    onProgress?.(page, pageCount);
    if (read !== null && read.size === 0) {
      if (page < pageCount) {
        log('getUserAllBianList: page', page, 'is empty, the count said', pageCount);
        complete = false;
      }
      break;
    }
  }
  if (last < pageCount) complete = false;
  return { bians, complete, pageCount };
}

/** The records of the pages from `startPage` to the last; pages that fail add nothing. */
export async function getUserAllBianList(
  userId: string,
  userRecordId: string,
  onProgress?: ProgressCallback,
  startPage = 1,
): Promise<JsonMap[]> {
  return (await getUserAllBianListResult(userId, userRecordId, onProgress, startPage)).bians;
}

/** The key a local record is found by: its id as a text, or null for a record never matched. */
function localKey(v: unknown): string | null {
  // A text is looked up as it is, and only checked for being an id when it is met again: a text
  // that is no id is kept each time, and no server id can equal it.
  return typeof v === 'string' ? v : recordIdText(v);
}

/**
 * The local half of a merge: the local records in the local list's order (the first of several
 * with one id wins; records without a usable id are all kept) and where each id stands. Never
 * changed once made, so one half serves every merge with the list it was made of. Made at once,
 * or a slice at a time by `step` (for idle time) until `done`.
 */
export class LocalMergeHalf {
  readonly records: JsonMap[] = [];
  readonly at = new Map<string, number>();
  private next = 0;

  constructor(readonly local: readonly JsonMap[]) {}

  /** Whether every local record has been taken. */
  get done(): boolean {
    return this.next >= this.local.length;
  }

  /** Takes up to `count` more local records; answers whether the half is made. */
  step(count = Infinity): boolean {
    const { records, at, local } = this;
    const end = Math.min(local.length, this.next + count);
    for (let i = this.next; i < end; i++) {
      const r = local[i];
      const v = r.recordID;
      const key = localKey(v);
      if (key === null) {
        records.push(r);
      } else if (!at.has(key)) {
        at.set(key, records.length);
        records.push(r);
      } else if (recordIdText(v) === null) {
        records.push(r);
      }
    }
    this.next = end;
    return this.done;
  }
}

/**
 * A merge of the server's records into the local list by record id (compared as text), made in two
 * halves: the local records at its making (the first of several with one id wins), then the
 * server's new ones in page order by `addServer`, once. A server copy replaces a local one only when
 * it is deleted and the local one is not, so a local edit wins over the server's copy and a deletion
 * on either side wins over a live copy. Records without a usable id are kept and never matched.
 *
 * The local half is the long one: made of the list, or handed over made already (`LocalMergeHalf`,
 * which the merge leaves as it is).
 */
export class BianMerge {
  readonly records: JsonMap[];
  private readonly half: LocalMergeHalf;
  /** Where each id first put in by `addServer` stands. */
  private readonly added = new Map<string, number>();
  /** The local records' places that a server record took, with that record. */
  private readonly replaced = new Map<number, JsonMap>();
  /**
   * How many records at the start are local ones in the local list's order that no server record
   * replaced: a local list in ascending "endTime" leaves them in that order.
   */
  ordered: number;

  constructor(local: readonly JsonMap[] | LocalMergeHalf) {
    if (local instanceof LocalMergeHalf) {
      local.step();
      this.half = local;
    } else {
      this.half = new LocalMergeHalf(local);
      this.half.step();
    }
    this.records = [...this.half.records];
    this.ordered = this.records.length;
  }

  /** Puts the server's records in and answers the merged list. */
  addServer(server: readonly JsonMap[]): JsonMap[] {
    const { records, added } = this;
    const at = this.half.at;
    for (const r of server) {
      const id = recordIdText(r.recordID);
      const i = id === null ? undefined : (at.get(id) ?? added.get(id));
      if (i === undefined) {
        if (id !== null) added.set(id, records.length);
        records.push(r);
      } else if (r.deleted === true && records[i].deleted !== true) {
        records[i] = r;
        if (i < this.ordered) this.ordered = i;
        if (i < this.half.records.length) this.replaced.set(i, r);
      }
    }
    return records;
  }

  /**
   * The merged list as a change of the local list (`MergedListEdit`), without a look at the records
   * left as they were; null when the local half left a local record out (one of several with one
   * id), so that the local records no longer stand at their places in the local list.
   */
  edit(): MergedListEdit | null {
    const { local, records: kept } = this.half;
    if (kept.length !== local.length) return null;
    return { local, replaced: this.replaced, added: this.records.slice(kept.length) };
  }
}

/**
 * Merges the server's records into the local list (`BianMerge`): the local records first, then the
 * server's new ones in page order.
 */
export function mergeBianList(local: readonly JsonMap[], server: readonly JsonMap[]): JsonMap[] {
  return new BianMerge(local).addServer(server);
}
