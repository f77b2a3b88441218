import { randomBytes, randomInt } from 'node:crypto';
import {
  isObject,
  recordIdText,
  seqNumberPattern,
  type ActionKey,
  type FriendStatus,
  type JsonObject,
  type Provider,
} from './json_types';

export interface User {
  seqNumber: string;
  recordId: string;
  nickname: string;
  /** Picture address from the sign-in provider; an uploaded avatar takes precedence. */
  headimgurl: string;
  sex: number;
  city: string;
  province: string;
  country: string;
  friendCanSee: boolean;
  worldCanSee: boolean;
  createdAt: number;
}

/** A test identity of one of the fake sign-in providers. */
export interface Identity {
  provider: Provider;
  openid: string;
  unionid: string;
  nickname: string;
  sex: number;
  accessToken: string;
  /** The user this identity signs in as, once it has signed in. */
  seqNumber: string | null;
}

interface Friendship {
  a: string;
  b: string;
  /** What a set towards b, and b towards a. */
  statusA: FriendStatus;
  statusB: FriendStatus;
  friendDate: number;
}

interface ActionItem {
  id: number;
  user_id: string;
  friend_id: string;
  action: ActionKey;
  message: string;
  times: number;
}

interface MedalEntry {
  medal_name: string;
  update_time: number;
}

interface Avatar {
  contentType: string;
  bytes: Buffer;
  version: number;
}

interface WatchSession {
  pairSessionId: string;
  device: string;
  createdAt: number;
  lastSeenAt: number;
  boundTo: string | null;
}

interface FinishNotice {
  seqNumber: string;
  durationTimeStr: string;
  todayBianCount: number;
  nickname: string;
  at: number;
}

interface MapRecord {
  userId: string;
  latitude: number;
  longitude: number;
  endTime: number;
  isNew: boolean;
}

const authCodeLifetimeMs = 10 * 60 * 1000;
const newRecordSeconds = 24 * 60 * 60;
const maxNotices = 200;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

const chinaDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day of an epoch-seconds time in the app's home time zone. */
function dayOf(seconds: number): string {
  return chinaDay.format(new Date(seconds * 1000));
}

function pairKey(x: string, y: string): string {
  return x < y ? `${x}|${y}` : `${y}|${x}`;
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function isLive(record: JsonObject): boolean {
  return record.deleted !== true;
}

function hasGeo(record: JsonObject): boolean {
  return (
    record.hasGeo === true &&
    typeof record.latitude === 'number' &&
    typeof record.longitude === 'number' &&
    Number.isFinite(record.latitude) &&
    Number.isFinite(record.longitude)
  );
}

/** The whole store as it is saved to the data file. */
interface StoreData {
  version: 1;
  users: User[];
  identities: Identity[];
  friendships: Friendship[];
  records: Record<string, JsonObject[]>;
  lastBians: Record<string, JsonObject>;
  inboxes: Record<string, ActionItem[]>;
  medals: Record<string, MedalEntry[]>;
  avatars: Record<string, StoredAvatar>;
  watches: WatchSession[];
  notices: FinishNotice[];
  nextActionId: number;
}

interface StoredAvatar {
  contentType: string;
  base64: string;
  version: number;
}

/** The parts of the store kept as one value per key. */
type Section =
  'users' | 'identities' | 'friendships' | 'lastBians' | 'inboxes' | 'medals' | 'avatars' | 'watches';

/**
 * One change of the store, as it is written to the journal and replayed from it: the new value of a
 * key (null: the key is gone), one record of a user, or the end of all of a user's records.
 */
export type Change =
  | ['put', Section, string, unknown]
  | ['record', string, string, JsonObject]
  | ['dropRecords', string]
  | ['notice', FinishNotice]
  | ['nextActionId', number]
  | ['clear'];

/** Changes made since the journal last took them, each with the step that takes it back. */
interface ChangeSet {
  changes: Change[];
  undo: (() => void)[];
}

/**
 * Sets a key, or deletes it for `undefined`, and answers the step that takes this back. Undoing a
 * deletion puts the key back in its place, so that a map's order (the order records reached the server)
 * is the same after an undo as before the change.
 */
function setKey<V>(map: Map<string, V>, key: string, value: V | undefined): () => void {
  if (!map.has(key)) {
    if (value === undefined) return () => {};
    map.set(key, value);
    return () => map.delete(key);
  }
  const before = map.get(key) as V;
  if (value !== undefined) {
    map.set(key, value);
    return () => map.set(key, before);
  }
  const index = [...map.keys()].indexOf(key);
  map.delete(key);
  return () => {
    const entries = [...map];
    entries.splice(index, 0, [key, before]);
    map.clear();
    for (const [k, v] of entries) map.set(k, v);
  };
}

const storedAvatar = (a: Avatar): StoredAvatar => ({
  contentType: a.contentType,
  base64: a.bytes.toString('base64'),
  version: a.version,
});

const avatarOf = (a: StoredAvatar): Avatar => ({
  contentType: a.contentType,
  bytes: Buffer.from(a.base64, 'base64'),
  version: a.version,
});

/**
 * The stand-in's data in memory. Outside this class it is only read; every change goes through its
 * methods, which never change a stored value in place but put a new one, and note each change with the
 * step that takes it back. The journal takes the noted changes to store them, and takes them back when
 * they could not be stored, so that memory always ends up as the disk holds it.
 */
export class Store {
  users = new Map<string, User>();
  private seqByRecordId = new Map<string, string>();
  identities = new Map<string, Identity>();
  friendships = new Map<string, Friendship>();
  /** Each user's records by id, in the order they first reached the server. */
  records = new Map<string, Map<string, JsonObject>>();
  lastBians = new Map<string, JsonObject>();
  inboxes = new Map<string, ActionItem[]>();
  medals = new Map<string, MedalEntry[]>();
  avatars = new Map<string, Avatar>();
  watches = new Map<string, WatchSession>();
  notices: FinishNotice[] = [];
  nextActionId = 1;
  /** Sign-in codes live in memory only: a code outlives neither a restart nor its one use. */
  private authCodes = new Map<string, { provider: Provider; openid: string; expiresAt: number }>();
  private pending: ChangeSet = { changes: [], undo: [] };
  /** Called when a change is noted while no other waits to be taken. */
  onChange: (() => void) | null = null;

  constructor(readonly pageSize = 100) {
    if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error('page size must be a positive integer');
  }

  // ---- noting changes ----

  private note(change: Change, undo: () => void): void {
    this.pending.changes.push(change);
    this.pending.undo.push(undo);
    if (this.pending.changes.length === 1) this.onChange?.();
  }

  /** True while changes wait to be taken by the journal. */
  get hasChanges(): boolean {
    return this.pending.changes.length > 0;
  }

  /** The changes noted so far; the store notes the next ones afresh. */
  takeChanges(): ChangeSet {
    const taken = this.pending;
    this.pending = { changes: [], undo: [] };
    return taken;
  }

  /** Takes back changes that could not be stored, newest first. Later changes must be taken back first. */
  revert(set: ChangeSet): void {
    for (let i = set.undo.length - 1; i >= 0; i--) set.undo[i]();
  }

  /** Runs `change`; when it throws, what it changed is taken back before the error passes on. */
  atomically<T>(change: () => T): T {
    const mark = this.pending.changes.length;
    try {
      return change();
    } catch (error) {
      this.pending.changes.splice(mark);
      this.revert({ changes: [], undo: this.pending.undo.splice(mark) });
      throw error;
    }
  }

  private put<V>(section: Section, map: Map<string, V>, key: string, value: V | undefined): void {
    this.note(['put', section, key, value ?? null], setKey(map, key, value));
  }

  private putUser(seq: string, user: User | undefined): void {
    const before = this.users.get(seq);
    const undoUser = setKey(this.users, seq, user);
    const index = this.seqByRecordId;
    if (before) index.delete(before.recordId);
    if (user) index.set(user.recordId, seq);
    this.note(['put', 'users', seq, user ?? null], () => {
      undoUser();
      if (user) index.delete(user.recordId);
      if (before) index.set(before.recordId, seq);
    });
  }

  private putAvatar(seq: string, avatar: Avatar | undefined): void {
    const undo = setKey(this.avatars, seq, avatar);
    this.note(['put', 'avatars', seq, avatar ? storedAvatar(avatar) : null], undo);
  }

  private putRecord(seq: string, id: string, record: JsonObject): void {
    const all = this.records;
    let records = all.get(seq);
    const made = records === undefined;
    if (records === undefined) {
      records = new Map();
      all.set(seq, records);
    }
    const undo = setKey(records, id, record);
    this.note(['record', seq, id, record], () => {
      undo();
      if (made) all.delete(seq);
    });
  }

  private dropRecords(seq: string): void {
    this.note(['dropRecords', seq], setKey(this.records, seq, undefined));
  }

  private setNextActionId(next: number): void {
    const before = this.nextActionId;
    this.nextActionId = next;
    this.note(['nextActionId', next], () => (this.nextActionId = before));
  }

  /** Empties the store (the test hook's reset). */
  clear(): void {
    const before = {
      users: this.users,
      seqByRecordId: this.seqByRecordId,
      identities: this.identities,
      friendships: this.friendships,
      records: this.records,
      lastBians: this.lastBians,
      inboxes: this.inboxes,
      medals: this.medals,
      avatars: this.avatars,
      watches: this.watches,
      notices: this.notices,
      nextActionId: this.nextActionId,
    };
    this.users = new Map();
    this.seqByRecordId = new Map();
    this.identities = new Map();
    this.friendships = new Map();
    this.records = new Map();
    this.lastBians = new Map();
    this.inboxes = new Map();
    this.medals = new Map();
    this.avatars = new Map();
    this.watches = new Map();
    this.notices = [];
    this.nextActionId = 1;
    this.authCodes.clear();
    this.note(['clear'], () => Object.assign(this, before));
  }

  /** Carries out a change read back from the journal; throws on one this store never writes. */
  applyChange(change: Change): void {
    const [kind] = change;
    if (kind === 'put') {
      const [, section, key, value] = change;
      const present = value === null ? undefined : value;
      if (section === 'users') this.putUser(key, present as User | undefined);
      else if (section === 'avatars') this.putAvatar(key, present && avatarOf(present as StoredAvatar));
      else {
        const maps: Record<Exclude<Section, 'users' | 'avatars'>, Map<string, unknown>> = {
          identities: this.identities,
          friendships: this.friendships,
          lastBians: this.lastBians,
          inboxes: this.inboxes,
          medals: this.medals,
          watches: this.watches,
        };
        const map = Object.hasOwn(maps, section) ? maps[section] : undefined;
        if (!map) throw new Error(`unknown part ${String(section)}`);
        this.put(section, map, key, present);
      }
    } else if (kind === 'record') this.putRecord(change[1], change[2], change[3]);
    else if (kind === 'dropRecords') this.dropRecords(change[1]);
    else if (kind === 'notice') this.addNotice(change[1]);
    else if (kind === 'nextActionId') this.setNextActionId(change[1]);
    else if (kind === 'clear') this.clear();
    else throw new Error(`unknown change ${JSON.stringify(change).slice(0, 80)}`);
  }

  // ---- users and identities ----

  userBySeq(seqNumber: unknown): User | undefined {
    return typeof seqNumber === 'string' ? this.users.get(seqNumber) : undefined;
  }

  userByRecordId(recordId: unknown): User | undefined {
    if (typeof recordId !== 'string') return undefined;
    const seq = this.seqByRecordId.get(recordId);
    return seq === undefined ? undefined : this.users.get(seq);
  }

  private newSeqNumber(): string {
    for (;;) {
      const seq = String(randomInt(10_000_000, 100_000_000));
      if (!this.users.has(seq)) return seq;
    }
  }

  createUser(profile: Partial<User> = {}): User {
    const seqNumber = profile.seqNumber ?? this.newSeqNumber();
    const recordId = profile.recordId ?? randomBytes(12).toString('hex');
    if (!seqNumberPattern.test(seqNumber) || this.users.has(seqNumber))
      throw new Error(`bad user number ${seqNumber}`);
    if (this.seqByRecordId.has(recordId)) throw new Error(`duplicate record id ${recordId}`);
    const user: User = {
      seqNumber,
      recordId,
      nickname: profile.nickname ?? `用户${seqNumber.slice(-4)}`,
      headimgurl: profile.headimgurl ?? '',
      sex: profile.sex ?? 0,
      city: profile.city ?? '',
      province: profile.province ?? '',
      country: profile.country ?? 'CN',
      friendCanSee: profile.friendCanSee ?? true,
      worldCanSee: profile.worldCanSee ?? true,
      createdAt: profile.createdAt ?? nowSeconds(),
    };
    this.putUser(seqNumber, user);
    return user;
  }

  identity(provider: Provider, openid: unknown): Identity | undefined {
    return typeof openid === 'string' ? this.identities.get(`${provider}:${openid}`) : undefined;
  }

  identitiesOf(provider: Provider): Identity[] {
    return [...this.identities.values()].filter((i) => i.provider === provider);
  }

  /** A new test identity of a provider, signing in as `seqNumber` when given (else as a user made then). */
  createIdentity(
    provider: Provider,
    nickname: string,
    sex: number,
    seqNumber: string | null = null,
  ): Identity {
    const identity: Identity = {
      provider,
      openid: randomBytes(16).toString('hex').toUpperCase(),
      unionid: randomBytes(16).toString('hex'),
      nickname,
      sex,
      accessToken: randomBytes(16).toString('hex'),
      seqNumber,
    };
    this.put('identities', this.identities, `${provider}:${identity.openid}`, identity);
    return identity;
  }

  /** A one-time authorisation code for an identity, as the provider's consent page hands out. */
  issueCode(identity: Identity): string {
    const code = randomBytes(16).toString('hex');
    this.authCodes.set(code, {
      provider: identity.provider,
      openid: identity.openid,
      expiresAt: Date.now() + authCodeLifetimeMs,
    });
    return code;
  }

  /** Redeems a code once; an unknown, expired or other provider's code gives undefined. */
  redeemCode(provider: Provider, code: unknown): Identity | undefined {
    if (typeof code !== 'string') return undefined;
    const entry = this.authCodes.get(code);
    if (entry === undefined) return undefined;
    this.authCodes.delete(code);
    if (entry.provider !== provider || entry.expiresAt < Date.now()) return undefined;
    return this.identity(provider, entry.openid);
  }

  /** The user an identity signs in as, made on its first sign-in. */
  signIn(identity: Identity, profile: Partial<User>): User {
    const linked = identity.seqNumber === null ? undefined : this.users.get(identity.seqNumber);
    if (linked) return linked;
    const user = this.createUser({ nickname: identity.nickname, sex: identity.sex, ...profile });
    this.put('identities', this.identities, `${identity.provider}:${identity.openid}`, {
      ...identity,
      seqNumber: user.seqNumber,
    });
    return user;
  }

  /** Removes an account and everything held for it; its identities sign in as a new user afterwards. */
  removeAccount(user: User): void {
    const seq = user.seqNumber;
    this.putUser(seq, undefined);
    for (const [key, identity] of [...this.identities]) {
      if (identity.seqNumber === seq)
        this.put('identities', this.identities, key, { ...identity, seqNumber: null });
    }
    for (const [key, f] of [...this.friendships]) {
      if (f.a === seq || f.b === seq) this.put('friendships', this.friendships, key, undefined);
    }
    for (const [owner, inbox] of [...this.inboxes]) {
      if (owner === seq) continue;
      const kept = inbox.filter((item) => item.user_id !== seq && item.friend_id !== seq);
      if (kept.length < inbox.length) this.put('inboxes', this.inboxes, owner, kept);
    }
    this.put('inboxes', this.inboxes, seq, undefined);
    if (this.records.has(seq)) this.dropRecords(seq);
    this.put('lastBians', this.lastBians, seq, undefined);
    this.put('medals', this.medals, seq, undefined);
    this.putAvatar(seq, undefined);
    for (const [sid, watch] of [...this.watches]) {
      if (watch.boundTo === seq) this.put('watches', this.watches, sid, undefined);
    }
  }

  setNickname(user: User, nickname: string): void {
    this.putUser(user.seqNumber, { ...user, nickname });
  }

  setPrivacy(user: User, key: 'friendCanSee' | 'worldCanSee', value: boolean): void {
    this.putUser(user.seqNumber, { ...user, [key]: value });
  }

  setAvatar(user: User, bytes: Buffer, contentType: string): Avatar {
    const avatar = { bytes, contentType, version: (this.avatars.get(user.seqNumber)?.version ?? 0) + 1 };
    this.putAvatar(user.seqNumber, avatar);
    return avatar;
  }

  // ---- friends ----

  friendship(x: string, y: string): Friendship | undefined {
    return this.friendships.get(pairKey(x, y));
  }

  /** Sets the friendship of `f.a` and `f.b` as given (seeds for tests). */
  putFriendship(f: Friendship): void {
    this.put('friendships', this.friendships, pairKey(f.a, f.b), { ...f });
  }

  /** The status of `other` as `me` sees it. */
  viewStatus(me: string, other: string): string | null {
    const f = this.friendship(me, other);
    if (!f) return null;
    const mine = f.a === me ? f.statusA : f.statusB;
    const theirs = f.a === me ? f.statusB : f.statusA;
    if (mine === 'rd') return 'rd';
    if (theirs === 'rd') return 'b_rd';
    if (mine === 'lh') return 'lh';
    if (theirs === 'lh') return 'b_lh';
    if (mine === 'sc' || theirs === 'sc') return 'sc';
    return 'ok';
  }

  /** A copy of the friendship with the status that `who` sets towards the other. */
  private withStatus(f: Friendship, who: string, status: FriendStatus): Friendship {
    return f.a === who ? { ...f, statusA: status } : { ...f, statusB: status };
  }

  private theirs(f: Friendship, me: string): FriendStatus {
    return f.a === me ? f.statusB : f.statusA;
  }

  /**
   * Adds the user whose number is `code` as a friend of `me`. A friend who removed `me` for good ("rd") cannot
   * be added again; a friendship ended by "sc" on either side starts anew.
   */
  addFriend(me: string, code: string): 'ok' | 'seq_number_error' | 'refused' {
    if (code === me || !this.users.has(code)) return 'seq_number_error';
    const existing = this.friendship(me, code);
    if (!existing) {
      this.putFriendship({ a: me, b: code, statusA: 'ok', statusB: 'ok', friendDate: nowSeconds() });
      return 'ok';
    }
    if (this.theirs(existing, me) === 'rd') return 'refused';
    const before = this.viewStatus(me, code);
    let next = this.withStatus(existing, me, 'ok');
    if (this.theirs(next, me) === 'sc') next = this.withStatus(next, code, 'ok');
    if (before === 'sc' || before === 'rd') next.friendDate = nowSeconds();
    this.putFriendship(next);
    return 'ok';
  }

  setFriendStatus(me: string, friend: string, status: FriendStatus): boolean {
    const f = this.friendship(me, friend);
    if (!f) return false;
    this.putFriendship(this.withStatus(f, me, status));
    return true;
  }

  friendsOf(me: string): { user: User; status: string; friendDate: number }[] {
    const result: { user: User; status: string; friendDate: number }[] = [];
    for (const f of this.friendships.values()) {
      if (f.a !== me && f.b !== me) continue;
      const other = this.users.get(f.a === me ? f.b : f.a);
      if (other)
        result.push({ user: other, status: this.viewStatus(me, other.seqNumber)!, friendDate: f.friendDate });
    }
    return result.sort((x, y) => x.friendDate - y.friendDate);
  }

  // ---- records ----

  /**
   * Stores records by id. A newer copy replaces the stored one, except that a deletion stays: a live copy
   * arriving after the record was deleted does not bring it back.
   */
  upsertRecords(seq: string, list: JsonObject[]): void {
    for (const incoming of list) {
      const id = recordIdText(incoming.recordID)!;
      const stored = this.records.get(seq)?.get(id);
      if (stored && !isLive(stored) && isLive(incoming)) continue;
      this.putRecord(seq, id, { ...incoming, recordID: id });
      if (!isLive(incoming)) this.forgetLastBian(seq, id);
    }
  }

  /** Marks a stored record deleted; false when no such record is stored. */
  deleteRecord(seq: string, id: string): boolean {
    const stored = this.records.get(seq)?.get(id);
    if (stored && isLive(stored)) this.putRecord(seq, id, { ...stored, deleted: true });
    this.forgetLastBian(seq, id);
    return stored !== undefined;
  }

  recordCount(seq: string): { total: number; pages: number } {
    const total = this.records.get(seq)?.size ?? 0;
    return { total, pages: Math.ceil(total / this.pageSize) };
  }

  /** Page `page` (from 1) of a user's records, deleted ones included; empty past the last page. */
  recordPage(seq: string, page: number): JsonObject[] {
    const all = [...(this.records.get(seq)?.values() ?? [])];
    return all.slice((page - 1) * this.pageSize, page * this.pageSize);
  }

  saveLastBian(seq: string, record: JsonObject): void {
    this.put('lastBians', this.lastBians, seq, record);
  }

  /** When the last record is deleted, the newest live record that is not a failed one takes its place. */
  private forgetLastBian(seq: string, id: string): void {
    const last = this.lastBians.get(seq);
    if (!last || recordIdText(last.recordID) !== id) return;
    const candidates = [...(this.records.get(seq)?.values() ?? [])].filter(
      (r) => isLive(r) && r.failBian !== true,
    );
    candidates.sort((x, y) => numberOr(x.endTime, 0) - numberOr(y.endTime, 0));
    this.put('lastBians', this.lastBians, seq, candidates.at(-1));
  }

  /** Live records of a user that started on today's date. */
  todayCount(seq: string, now = nowSeconds()): number {
    const today = dayOf(now);
    let count = 0;
    for (const r of this.records.get(seq)?.values() ?? []) {
      if (isLive(r) && typeof r.startTime === 'number' && dayOf(r.startTime) === today) count++;
    }
    return count;
  }

  addNotice(notice: FinishNotice): void {
    const before = this.notices;
    this.notices = [...before, notice].slice(-maxNotices);
    this.note(['notice', notice], () => (this.notices = before));
  }

  // ---- actions ----

  private deliver(owner: string, from: string, to: string, action: ActionKey, message: string) {
    const inbox = this.inboxes.get(owner) ?? [];
    const index =
      action === 'fwz'
        ? -1
        : inbox.findIndex((i) => i.user_id === from && i.friend_id === to && i.action === action);
    let next: ActionItem[];
    if (index >= 0) {
      next = [...inbox];
      next[index] = { ...inbox[index], times: inbox[index].times + 1 };
    } else {
      next = [...inbox, { id: this.nextActionId, user_id: from, friend_id: to, action, message, times: 1 }];
      this.setNextActionId(this.nextActionId + 1);
    }
    this.put('inboxes', this.inboxes, owner, next);
  }

  /**
   * Sends an action to a friend (or to oneself). It shows in both the sender's and the receiver's list until
   * each acknowledges it. Repeated actions of one kind add up in "times"; every text message is its own item.
   */
  playAction(from: string, to: string, action: ActionKey, message: string): boolean {
    if (!this.users.has(to)) return false;
    if (from !== to && this.viewStatus(from, to) !== 'ok') return false;
    const text = action === 'fwz' ? message : '';
    this.deliver(from, from, to, action, text);
    if (to !== from) this.deliver(to, from, to, action, text);
    return true;
  }

  actionsOf(seq: string): ActionItem[] {
    return this.inboxes.get(seq) ?? [];
  }

  /**
   * Removes acknowledged items from a user's list. Items are matched by their "id", or by their keys when
   * they have none; only as many repeats as were shown are taken away, so repeats that arrived meanwhile
   * stay for the next fetch.
   */
  acknowledge(seq: string, shown: unknown[]): number {
    const stored = this.inboxes.get(seq);
    if (!stored) return 0;
    const inbox = [...stored];
    let taken = 0;
    for (const entry of shown) {
      if (!isObject(entry)) continue;
      const index =
        typeof entry.id === 'number'
          ? inbox.findIndex((i) => i.id === entry.id)
          : inbox.findIndex(
              (i) =>
                i.user_id === entry.user_id &&
                i.friend_id === entry.friend_id &&
                i.action === entry.action &&
                i.message === (entry.message ?? ''),
            );
      if (index < 0) continue;
      const item = inbox[index];
      const times = typeof entry.times === 'number' && entry.times >= 1 ? entry.times : item.times;
      if (item.times - times <= 0) inbox.splice(index, 1);
      else inbox[index] = { ...item, times: item.times - times };
      taken++;
    }
    if (taken > 0) this.put('inboxes', this.inboxes, seq, inbox);
    return taken;
  }

  // ---- medals ----

  addMedal(seq: string, medalName: string, updateTime: number): void {
    const list = this.medals.get(seq) ?? [];
    this.put('medals', this.medals, seq, [...list, { medal_name: medalName, update_time: updateTime }]);
  }

  medalsOf(seq: string): MedalEntry[] {
    return this.medals.get(seq) ?? [];
  }

  // ---- map ----

  private geoRecordsOf(seq: string, now: number): MapRecord[] {
    const result: MapRecord[] = [];
    for (const r of this.records.get(seq)?.values() ?? []) {
      if (!isLive(r) || !hasGeo(r)) continue;
      const endTime = numberOr(r.endTime, 0);
      result.push({
        userId: seq,
        latitude: r.latitude as number,
        longitude: r.longitude as number,
        endTime,
        isNew: now - endTime < newRecordSeconds,
      });
    }
    return result;
  }

  /** The newest located record of every user who lets the world see them, oldest first. */
  worldMapRecords(now = nowSeconds()): MapRecord[] {
    const result: MapRecord[] = [];
    for (const user of this.users.values()) {
      if (!user.worldCanSee) continue;
      const own = this.geoRecordsOf(user.seqNumber, now).sort((x, y) => x.endTime - y.endTime);
      const newest = own.at(-1);
      if (newest) result.push(newest);
    }
    return result.sort((x, y) => x.endTime - y.endTime);
  }

  /** Located records of the user ("me") or of the friends who let friends see them ("friend"), oldest first. */
  mapRecords(seq: string, which: 'friend' | 'me', now = nowSeconds()): MapRecord[] {
    let result: MapRecord[] = [];
    if (which === 'me') result = this.geoRecordsOf(seq, now);
    else {
      for (const { user, status } of this.friendsOf(seq)) {
        if (status === 'ok' && user.friendCanSee) result.push(...this.geoRecordsOf(user.seqNumber, now));
      }
    }
    return result.sort((x, y) => x.endTime - y.endTime);
  }

  page<T>(list: T[], page: number): T[] {
    return list.slice((page - 1) * this.pageSize, page * this.pageSize);
  }

  pageCount(length: number): number {
    return Math.ceil(length / this.pageSize);
  }

  // ---- watches ----

  addWatchSession(pairSessionId: string, device = 'watch'): WatchSession {
    const session = { pairSessionId, device, createdAt: 0, lastSeenAt: 0, boundTo: null };
    this.put('watches', this.watches, pairSessionId, session);
    return session;
  }

  watchesOf(seq: string): WatchSession[] {
    return [...this.watches.values()].filter((w) => w.boundTo === seq);
  }

  /** Binds an open pairing session to the user; a session bound to someone else is refused. */
  confirmWatch(pairSessionId: string, seq: string): boolean {
    const session = this.watches.get(pairSessionId);
    if (!session || (session.boundTo !== null && session.boundTo !== seq)) return false;
    if (session.boundTo === null) {
      this.put('watches', this.watches, pairSessionId, { ...session, boundTo: seq, createdAt: nowSeconds() });
    }
    return true;
  }

  /** Revokes one of the user's watches, or all of them when no session is named. */
  revokeWatch(seq: string, pairSessionId?: string): boolean {
    if (pairSessionId !== undefined) {
      const session = this.watches.get(pairSessionId);
      if (!session || session.boundTo !== seq) return false;
      this.put('watches', this.watches, pairSessionId, undefined);
    } else {
      for (const w of this.watchesOf(seq)) this.put('watches', this.watches, w.pairSessionId, undefined);
    }
    return true;
  }

  // ---- saving and loading ----

  toData(): StoreData {
    const mapToObject = <T, R>(map: Map<string, T>, f: (value: T) => R) =>
      Object.fromEntries([...map].map(([key, value]) => [key, f(value)]));
    return {
      version: 1,
      users: [...this.users.values()],
      identities: [...this.identities.values()],
      friendships: [...this.friendships.values()],
      records: mapToObject(this.records, (records) => [...records.values()]),
      lastBians: mapToObject(this.lastBians, (r) => r),
      inboxes: mapToObject(this.inboxes, (items) => items),
      medals: mapToObject(this.medals, (items) => items),
      avatars: mapToObject(this.avatars, storedAvatar),
      watches: [...this.watches.values()],
      notices: this.notices,
      nextActionId: this.nextActionId,
    };
  }

  /** Loads a saved store; throws on a file that is not one, so that it is never overwritten by mistake. */
  static fromData(data: unknown, pageSize?: number): Store {
    if (!isObject(data) || data.version !== 1) throw new Error('not a data file of this server');
    const d = data as unknown as StoreData;
    const store = new Store(pageSize);
    for (const user of d.users ?? []) store.createUser(user);
    for (const identity of d.identities ?? [])
      store.identities.set(`${identity.provider}:${identity.openid}`, identity);
    for (const f of d.friendships ?? []) {
      if (store.users.has(f.a) && store.users.has(f.b)) store.friendships.set(pairKey(f.a, f.b), f);
    }
    for (const [seq, list] of Object.entries(d.records ?? {})) {
      if (!store.users.has(seq)) continue;
      const records = new Map<string, JsonObject>();
      for (const r of list) {
        const id = recordIdText(r.recordID);
        if (id !== null) records.set(id, r);
      }
      store.records.set(seq, records);
    }
    for (const [seq, r] of Object.entries(d.lastBians ?? {}))
      if (store.users.has(seq)) store.lastBians.set(seq, r);
    for (const [seq, items] of Object.entries(d.inboxes ?? {}))
      if (store.users.has(seq)) store.inboxes.set(seq, items);
    for (const [seq, items] of Object.entries(d.medals ?? {}))
      if (store.users.has(seq)) store.medals.set(seq, items);
    for (const [seq, a] of Object.entries(d.avatars ?? {})) {
      if (store.users.has(seq)) store.avatars.set(seq, avatarOf(a));
    }
    for (const w of d.watches ?? []) store.watches.set(w.pairSessionId, w);
    store.notices = d.notices ?? [];
    store.nextActionId = d.nextActionId ?? 1;
    // What was read is stored already.
    store.takeChanges();
    return store;
  }
}
