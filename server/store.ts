import { randomBytes, randomInt } from 'node:crypto';
import {
  isObject,
  recordIdPattern,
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

export interface Friendship {
  a: string;
  b: string;
  /** What a set towards b, and b towards a. */
  statusA: FriendStatus;
  statusB: FriendStatus;
  friendDate: number;
}

export interface ActionItem {
  id: number;
  user_id: string;
  friend_id: string;
  action: ActionKey;
  message: string;
  times: number;
}

export interface MedalEntry {
  medal_name: string;
  update_time: number;
}

export interface Avatar {
  contentType: string;
  bytes: Buffer;
  version: number;
}

export interface WatchSession {
  pairSessionId: string;
  device: string;
  createdAt: number;
  lastSeenAt: number;
  boundTo: string | null;
}

export interface FinishNotice {
  seqNumber: string;
  durationTimeStr: string;
  todayBianCount: number;
  nickname: string;
  at: number;
}

export interface MapRecord {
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
export function dayOf(seconds: number): string {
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

/**
 * A record's id as text: numbers and texts with the same digits name the same record. Returns null for an
 * id that cannot be a storage key.
 */
export function recordIdText(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value;
  return typeof text === 'string' && recordIdPattern.test(text) ? text : null;
}

/** The whole store as it is saved to the data file. */
export interface StoreData {
  version: 1;
  users: User[];
  identities: Identity[];
  friendships: Friendship[];
  records: Record<string, JsonObject[]>;
  lastBians: Record<string, JsonObject>;
  inboxes: Record<string, ActionItem[]>;
  medals: Record<string, MedalEntry[]>;
  avatars: Record<string, { contentType: string; base64: string; version: number }>;
  watches: WatchSession[];
  notices: FinishNotice[];
  nextActionId: number;
}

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
  private authCodes = new Map<string, { provider: Provider; openid: string; expiresAt: number }>();
  /** Set by every change; the server saves and clears it. */
  dirty = false;

  constructor(readonly pageSize = 100) {
    if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error('page size must be a positive integer');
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
    this.users.set(seqNumber, user);
    this.seqByRecordId.set(recordId, seqNumber);
    this.dirty = true;
    return user;
  }

  identity(provider: Provider, openid: unknown): Identity | undefined {
    return typeof openid === 'string' ? this.identities.get(`${provider}:${openid}`) : undefined;
  }

  identitiesOf(provider: Provider): Identity[] {
    return [...this.identities.values()].filter((i) => i.provider === provider);
  }

  createIdentity(provider: Provider, nickname: string, sex: number): Identity {
    const identity: Identity = {
      provider,
      openid: randomBytes(16).toString('hex').toUpperCase(),
      unionid: randomBytes(16).toString('hex'),
      nickname,
      sex,
      accessToken: randomBytes(16).toString('hex'),
      seqNumber: null,
    };
    this.identities.set(`${provider}:${identity.openid}`, identity);
    this.dirty = true;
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
    identity.seqNumber = user.seqNumber;
    this.dirty = true;
    return user;
  }

  /** Removes an account and everything held for it; its identities sign in as a new user afterwards. */
  removeAccount(user: User): void {
    const seq = user.seqNumber;
    this.users.delete(seq);
    this.seqByRecordId.delete(user.recordId);
    for (const identity of this.identities.values())
      if (identity.seqNumber === seq) identity.seqNumber = null;
    for (const [key, f] of this.friendships) if (f.a === seq || f.b === seq) this.friendships.delete(key);
    for (const [owner, inbox] of this.inboxes) {
      this.inboxes.set(
        owner,
        inbox.filter((item) => item.user_id !== seq && item.friend_id !== seq),
      );
    }
    this.inboxes.delete(seq);
    this.records.delete(seq);
    this.lastBians.delete(seq);
    this.medals.delete(seq);
    this.avatars.delete(seq);
    for (const [sid, watch] of this.watches) if (watch.boundTo === seq) this.watches.delete(sid);
    this.dirty = true;
  }

  setNickname(user: User, nickname: string): void {
    user.nickname = nickname;
    this.dirty = true;
  }

  setPrivacy(user: User, key: 'friendCanSee' | 'worldCanSee', value: boolean): void {
    user[key] = value;
    this.dirty = true;
  }

  setAvatar(user: User, bytes: Buffer, contentType: string): Avatar {
    const avatar = { bytes, contentType, version: (this.avatars.get(user.seqNumber)?.version ?? 0) + 1 };
    this.avatars.set(user.seqNumber, avatar);
    this.dirty = true;
    return avatar;
  }

  // ---- friends ----

  friendship(x: string, y: string): Friendship | undefined {
    return this.friendships.get(pairKey(x, y));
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

  private setMine(f: Friendship, me: string, status: FriendStatus) {
    if (f.a === me) f.statusA = status;
    else f.statusB = status;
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
      this.friendships.set(pairKey(me, code), {
        a: me,
        b: code,
        statusA: 'ok',
        statusB: 'ok',
        friendDate: nowSeconds(),
      });
    } else {
      if (this.theirs(existing, me) === 'rd') return 'refused';
      const before = this.viewStatus(me, code);
      this.setMine(existing, me, 'ok');
      if (this.theirs(existing, me) === 'sc') this.setMine(existing, code, 'ok');
      if (before === 'sc' || before === 'rd') existing.friendDate = nowSeconds();
    }
    this.dirty = true;
    return 'ok';
  }

  setFriendStatus(me: string, friend: string, status: FriendStatus): boolean {
    const f = this.friendship(me, friend);
    if (!f) return false;
    this.setMine(f, me, status);
    this.dirty = true;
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

  recordsOf(seq: string): Map<string, JsonObject> {
    let records = this.records.get(seq);
    if (!records) {
      records = new Map();
      this.records.set(seq, records);
    }
    return records;
  }

  /**
   * Stores records by id. A newer copy replaces the stored one, except that a deletion stays: a live copy
   * arriving after the record was deleted does not bring it back.
   */
  upsertRecords(seq: string, list: JsonObject[]): void {
    const records = this.recordsOf(seq);
    for (const incoming of list) {
      const id = recordIdText(incoming.recordID)!;
      const stored = records.get(id);
      if (stored && !isLive(stored) && isLive(incoming)) continue;
      records.set(id, { ...incoming, recordID: id });
      if (!isLive(incoming)) this.forgetLastBian(seq, id);
    }
    this.dirty = true;
  }

  /** Marks a stored record deleted; false when no such record is stored. */
  deleteRecord(seq: string, id: string): boolean {
    const records = this.recordsOf(seq);
    const stored = records.get(id);
    if (stored) records.set(id, { ...stored, deleted: true });
    this.forgetLastBian(seq, id);
    this.dirty = true;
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
    this.lastBians.set(seq, record);
    this.dirty = true;
  }

  /** When the last record is deleted, the newest live record that is not a failed one takes its place. */
  private forgetLastBian(seq: string, id: string): void {
    const last = this.lastBians.get(seq);
    if (!last || recordIdText(last.recordID) !== id) return;
    const candidates = [...(this.records.get(seq)?.values() ?? [])].filter(
      (r) => isLive(r) && r.failBian !== true,
    );
    candidates.sort((x, y) => numberOr(x.endTime, 0) - numberOr(y.endTime, 0));
    const newest = candidates.at(-1);
    if (newest) this.lastBians.set(seq, newest);
    else this.lastBians.delete(seq);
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
    this.notices.push(notice);
    if (this.notices.length > maxNotices) this.notices.splice(0, this.notices.length - maxNotices);
    this.dirty = true;
  }

  // ---- actions ----

  private deliver(owner: string, from: string, to: string, action: ActionKey, message: string) {
    const inbox = this.inboxes.get(owner) ?? [];
    this.inboxes.set(owner, inbox);
    const same =
      action === 'fwz'
        ? undefined
        : inbox.find((i) => i.user_id === from && i.friend_id === to && i.action === action);
    if (same) same.times += 1;
    else inbox.push({ id: this.nextActionId++, user_id: from, friend_id: to, action, message, times: 1 });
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
    this.dirty = true;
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
    const inbox = this.inboxes.get(seq);
    if (!inbox) return 0;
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
      item.times -= times;
      if (item.times <= 0) inbox.splice(index, 1);
      taken++;
    }
    if (taken > 0) this.dirty = true;
    return taken;
  }

  // ---- medals ----

  addMedal(seq: string, medalName: string, updateTime: number): void {
    const list = this.medals.get(seq) ?? [];
    list.push({ medal_name: medalName, update_time: updateTime });
    this.medals.set(seq, list);
    this.dirty = true;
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
    this.watches.set(pairSessionId, session);
    this.dirty = true;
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
      session.boundTo = seq;
      session.createdAt = nowSeconds();
    }
    this.dirty = true;
    return true;
  }

  /** Revokes one of the user's watches, or all of them when no session is named. */
  revokeWatch(seq: string, pairSessionId?: string): boolean {
    if (pairSessionId !== undefined) {
      const session = this.watches.get(pairSessionId);
      if (!session || session.boundTo !== seq) return false;
      this.watches.delete(pairSessionId);
    } else {
      for (const w of this.watchesOf(seq)) this.watches.delete(w.pairSessionId);
    }
    this.dirty = true;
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
      avatars: mapToObject(this.avatars, (a) => ({
        contentType: a.contentType,
        base64: a.bytes.toString('base64'),
        version: a.version,
      })),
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
      const records = store.recordsOf(seq);
      for (const r of list) {
        const id = recordIdText(r.recordID);
        if (id !== null) records.set(id, r);
      }
    }
    for (const [seq, r] of Object.entries(d.lastBians ?? {}))
      if (store.users.has(seq)) store.lastBians.set(seq, r);
    for (const [seq, items] of Object.entries(d.inboxes ?? {}))
      if (store.users.has(seq)) store.inboxes.set(seq, items);
    for (const [seq, items] of Object.entries(d.medals ?? {}))
      if (store.users.has(seq)) store.medals.set(seq, items);
    for (const [seq, a] of Object.entries(d.avatars ?? {})) {
      if (store.users.has(seq)) {
        store.avatars.set(seq, {
          contentType: a.contentType,
          bytes: Buffer.from(a.base64, 'base64'),
          version: a.version,
        });
      }
    }
    for (const w of d.watches ?? []) store.watches.set(w.pairSessionId, w);
    store.notices = d.notices ?? [];
    store.nextActionId = d.nextActionId ?? 1;
    store.dirty = false;
    return store;
  }
}
