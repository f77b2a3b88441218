/**
 * Hooks for automated tests, present only when the server is started with --test:
 * POST /__test/reset, POST /__test/seed, POST /__test/fault, POST /__test/release, POST /__test/fail_store,
 * GET /__test/state.
 */
import { json, type Answer, type RouteContext } from './answer';
import { HttpError } from './http_util';
import {
  actionKeys,
  isObject,
  pairSessionIdPattern,
  providers,
  recordIdText,
  seqNumberPattern,
  settableStatuses,
  userRecordIdPattern,
  type ActionKey,
  type FriendStatus,
  type Json,
  type JsonObject,
  type Provider,
} from './json_types';
import type { Journal } from './journal';
import { Store, type User } from './store';

/**
 * FaultKind is derived from this list and the "fault" hook checks incoming kinds against it, so
 * the type and the accepted values cannot drift apart.
 */
const faultKinds = ['500', 'notjson', 'drop', 'hang', 'hold', 'answer'] as const;
type FaultKind = (typeof faultKinds)[number];

export interface Fault {
  kind: FaultKind;
  /** The request is carried out before its answer is spoiled (an answer lost on the way back). */
  applied: boolean;
  /** For "answer": the JSON object answered with status 200 in place of the real answer. */
  body?: JsonObject;
}

/** Failures waiting for the next requests to a path, in the order they were asked for. */
export class FaultTable {
  /**
   * Keyed by the full path that `pathOf` gives. `take` deletes a key once its list is empty.
   */
  private queues = new Map<string, { fault: Fault; remaining: number }[]>();
  /**
   * The resolve functions of the promises handed out by `hold`, by path, oldest first.
   */
  private held = new Map<string, (() => void)[]>();

  /** Keeps a request to the path waiting until `release` lets it go on (the "hold" fault). */
  hold(path: string): Promise<void> {
    // The promise callback runs at once, so the request is already listed when `hold` returns. The
    // path is used as given, without `pathOf`, so it must be the full path for `release` to find
    // it.
    return new Promise((resolve) => {
      const waiting = this.held.get(path) ?? [];
      waiting.push(resolve);
      this.held.set(path, waiting);
    });
  }

  /** Lets the held requests to the endpoint go on, in the order they came; answers how many. */
  release(endpoint: string): number {
    const path = FaultTable.pathOf(endpoint);
    const waiting = this.held.get(path) ?? [];
    // The list leaves the map before anyone is let go, so a request held later starts a new list
    // and waits for the next release.
    this.held.delete(path);
    for (const go of waiting) go();
    return waiting.length;
  }

  /** How many requests wait, by path. */
  heldCounts(): Record<string, number> {
    return Object.fromEntries([...this.held].map(([path, waiting]) => [path, waiting.length]));
  }

  /** "get_users", "/vapi/get_users" and "vapi/get_users" name the same endpoint; other paths are taken as given. */
  static pathOf(endpoint: string): string {
    if (endpoint.startsWith('/')) return endpoint;
    return endpoint.startsWith('vapi/') ? `/${endpoint}` : `/vapi/${endpoint}`;
  }

  /**
   * The count must be at least 1, which the "fault" hook checks. An entry added with 0 would still
   * spoil one request, because `take` lowers the number before comparing it.
   */
  add(endpoint: string, fault: Fault, count: number): void {
    const path = FaultTable.pathOf(endpoint);
    const queue = this.queues.get(path) ?? [];
    queue.push({ fault, remaining: count });
    this.queues.set(path, queue);
  }

  /** The fault for this request, if any is waiting for its path. */
  take(path: string): Fault | undefined {
    const queue = this.queues.get(path);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    // Only the head entry is used up. With "drop" twice and then "500" once on a path, the first
    // take lowers 2 to 1, the second reaches 0 and removes the entry, and the third gets "500".
    if (--head.remaining <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(path);
    return head.fault;
  }

  pending(): { endpoint: string; kind: FaultKind; applied: boolean; remaining: number }[] {
    return [...this.queues].flatMap(([endpoint, queue]) =>
      queue.map((q) => ({ endpoint, kind: q.fault.kind, applied: q.fault.applied, remaining: q.remaining })),
    );
  }

  /**
   * Held requests are let go and not just forgotten, since their promises would otherwise never
   * settle. The keys are copied first because `release` deletes from the map during the loop.
   */
  clear(): void {
    this.queues.clear();
    for (const path of [...this.held.keys()]) this.release(path);
  }
}

/**
 * The return type `never` lets the compiler narrow a value after a check that ends in `fail`, so
 * callers need no return or else.
 */
function fail(message: string): never {
  throw new HttpError(400, message);
}

/**
 * A missing section counts as an empty list, which makes each part of a seed optional; null is
 * refused.
 */
function objects(value: Json | undefined, name: string): JsonObject[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isObject)) fail(`${name} must be a list of objects`);
  return value as JsonObject[];
}

/**
 * Object.entries lists whole-number keys in ascending order, so a body with "45100002" before
 * "45100001" is still worked through from the lower number up.
 */
function objectMap(value: Json | undefined, name: string): [string, Json][] {
  if (value === undefined) return [];
  if (!isObject(value)) fail(`${name} must be an object`);
  return Object.entries(value);
}

function optionalString(value: Json | undefined, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') fail(`${name} must be a text`);
  return value;
}

/**
 * Turns a number from the body into a user already in the store. `where` names the seed section in
 * the error message.
 */
function seededUser(store: Store, seq: unknown, where: string): User {
  const user = store.userBySeq(seq);
  if (!user) fail(`${where}: no user ${String(seq)}`);
  return user;
}

function statusOf(value: Json | undefined): FriendStatus {
  if (value === undefined) return 'ok';
  if (!(settableStatuses as readonly Json[]).includes(value)) fail(`unknown friend status ${String(value)}`);
  return value as FriendStatus;
}

/**
 * Adds users, identities, friends, records, last records, actions, medals and watch sessions to the store.
 * Users may give "seq_number" and "user_id" (the record id); missing ones are made up and returned.
 */
function seed(store: Store, data: JsonObject): JsonObject {
  // The order of the sections matters: users come first because the later ones look them up, and
  // friends come before actions because an action between users who are not friends is refused.
  const created: JsonObject[] = [];
  for (const u of objects(data.users, 'users')) {
    const seqNumber = optionalString(u.seq_number, 'seq_number');
    const recordId = optionalString(u.user_id, 'user_id');
    // Each user is created before the next is checked, so a number used twice within one body is
    // refused just like one that was in the store before.
    if (seqNumber !== undefined && (!seqNumberPattern.test(seqNumber) || store.userBySeq(seqNumber))) {
      fail(`seq_number ${seqNumber} is not a new eight-digit number`);
    }
    if (recordId !== undefined && (!userRecordIdPattern.test(recordId) || store.userByRecordId(recordId))) {
      fail(`user_id ${recordId} is not a new id of letters and digits`);
    }
    // A wrong type is refused for the texts, but for sex and the two visibility flags it is
    // treated as if the field were missing.
    const user = store.createUser({
      seqNumber,
      recordId,
      nickname: optionalString(u.nickname, 'nickname'),
      headimgurl: optionalString(u.headimgurl, 'headimgurl'),
      sex: typeof u.sex === 'number' ? u.sex : undefined,
      friendCanSee: typeof u.friend_can_see === 'boolean' ? u.friend_can_see : undefined,
      worldCanSee: typeof u.world_can_see === 'boolean' ? u.world_can_see : undefined,
    });
    const identities: JsonObject[] = [];
    for (const i of objects(u.identities, 'identities')) {
      if (!(providers as readonly Json[]).includes(i.provider))
        fail(`unknown provider ${String(i.provider)}`);
      // Any sex other than 2, a missing one included, is passed on as 1.
      const identity = store.createIdentity(
        i.provider as Provider,
        user.nickname,
        user.sex === 2 ? 2 : 1,
        user.seqNumber,
      );
      identities.push({ provider: identity.provider, openid: identity.openid });
    }
    created.push({ seq_number: user.seqNumber, user_id: user.recordId, identities });
  }
  for (const f of objects(data.friends, 'friends')) {
    const a = seededUser(store, f.a, 'friends').seqNumber;
    const b = seededUser(store, f.b, 'friends').seqNumber;
    if (a === b) fail('a user cannot befriend themselves');
    store.addFriend(a, b);
    const friendship = store.friendship(a, b)!;
    // The store may keep the pair the other way round, so the statuses follow the stored order. If
    // the body's a is stored as b, status_a has to land in statusB.
    const [first, second] = friendship.a === a ? [f.status_a, f.status_b] : [f.status_b, f.status_a];
    // A status left out becomes "ok" even if the pair had another one before, while a missing date
    // keeps the stored one.
    store.putFriendship({
      ...friendship,
      statusA: statusOf(first),
      statusB: statusOf(second),
      friendDate: typeof f.friend_date === 'number' ? f.friend_date : friendship.friendDate,
    });
  }
  for (const [seq, list] of objectMap(data.records, 'records')) {
    const records = objects(list, `records of ${seq}`);
    // The whole list is checked before any of it is stored.
    if (records.some((r) => recordIdText(r.recordID) === null)) fail('every record needs a valid recordID');
    store.upsertRecords(seededUser(store, seq, 'records').seqNumber, records);
  }
  for (const [seq, record] of objectMap(data.last_bians, 'last_bians')) {
    if (!isObject(record) || recordIdText(record.recordID) === null)
      fail('a last record needs a valid recordID');
    store.saveLastBian(seededUser(store, seq, 'last_bians').seqNumber, record);
  }
  for (const a of objects(data.actions, 'actions')) {
    if (!(actionKeys as readonly Json[]).includes(a.action)) fail(`unknown action ${String(a.action)}`);
    // Here user_id and friend_id hold seq numbers, unlike user_id in the users section, which is
    // the record id.
    const from = seededUser(store, a.user_id, 'actions').seqNumber;
    const to = seededUser(store, a.friend_id, 'actions').seqNumber;
    // Fractions are cut off, so 2.7 plays twice; 0, negative numbers and other types play once.
    const times = typeof a.times === 'number' && a.times >= 1 ? Math.trunc(a.times) : 1;
    for (let i = 0; i < times; i++) {
      if (
        !store.playAction(from, to, a.action as ActionKey, typeof a.message === 'string' ? a.message : '')
      ) {
        fail(`actions: ${from} and ${to} are not friends`);
      }
    }
  }
  for (const [seq, list] of objectMap(data.medals, 'medals')) {
    const user = seededUser(store, seq, 'medals');
    for (const m of objects(list, `medals of ${seq}`)) {
      if (typeof m.medal_name !== 'string' || typeof m.update_time !== 'number') {
        fail('a medal needs medal_name and update_time');
      }
      store.addMedal(user.seqNumber, m.medal_name, m.update_time);
    }
  }
  for (const w of objects(data.watch_sessions, 'watch_sessions')) {
    if (typeof w.pair_session_id !== 'string' || !pairSessionIdPattern.test(w.pair_session_id)) {
      fail('a watch session needs a pair_session_id of letters, digits, _ and -');
    }
    const session = store.addWatchSession(w.pair_session_id, optionalString(w.device, 'device'));
    // Without bound_to the session is added but not confirmed; with it, the value is a user's seq
    // number.
    if (w.bound_to !== undefined)
      store.confirmWatch(session.pairSessionId, seededUser(store, w.bound_to, 'watch').seqNumber);
  }
  return { status_code: 'ok', users: created };
}

/** Test bodies (seeds with identities inside users) nest deeper than the protocol's. */
const testHookDepth = 8;

export interface TestHookState {
  store: Store;
  faults: FaultTable;
  journal: Journal;
  reset(): void;
}

/** Answers "/__test/<name>". */
export async function handleTestHook(ctx: RouteContext, name: string, state: TestHookState): Promise<Answer> {
  const method = ctx.req.method;
  if (name === 'reset' && method === 'POST') {
    state.reset();
    return json({ status_code: 'ok' });
  }
  if (name === 'seed' && method === 'POST') {
    // The body is read before `atomically` starts, so the seeding itself runs without a pause and
    // no other request can slip in between its steps.
    const body = await ctx.jsonBody(testHookDepth);
    // A seed that is refused half-way leaves nothing of itself.
    return json(state.store.atomically(() => seed(state.store, body)));
  }
  if (name === 'fault' && method === 'POST') {
    const body = await ctx.jsonBody(testHookDepth);
    if (typeof body.endpoint !== 'string' || body.endpoint === '') fail('endpoint must be a text');
    if (!(faultKinds as readonly Json[]).includes(body.kind))
      fail(`kind must be one of ${faultKinds.join(', ')}`);
    const count = body.count === undefined ? 1 : body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
      fail('count must be a whole number from 1');
    // Only a literal true counts; the text "true" gives false.
    const fault: Fault = { kind: body.kind as FaultKind, applied: body.applied === true };
    if (fault.kind === 'answer') {
      if (!isObject(body.body)) fail('an "answer" fault needs the object "body"');
      fault.body = body.body;
    }
    state.faults.add(body.endpoint, fault, count);
    return json({ status_code: 'ok', pending: state.faults.pending() });
  }
  if (name === 'release' && method === 'POST') {
    const body = await ctx.jsonBody(testHookDepth);
    if (typeof body.endpoint !== 'string' || body.endpoint === '') fail('endpoint must be a text');
    return json({ status_code: 'ok', released: state.faults.release(body.endpoint) });
  }
  if (name === 'fail_store' && method === 'POST') {
    const body = await ctx.jsonBody(testHookDepth);
    const count = body.count === undefined ? 1 : body.count;
    // Zero is accepted here, whereas a fault needs a count of at least 1.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
      fail('count must be a whole number from 0');
    state.journal.failNextStores(count);
    return json({ status_code: 'ok', failing_stores: count });
  }
  if (name === 'state' && method === 'GET') {
    // The store's data is spread first, so the three fields below win if a name occurs twice.
    // Reading the state uses up no fault and releases no request.
    return json({
      ...state.store.toData(),
      faults: state.faults.pending(),
      held: state.faults.heldCounts(),
      failing_stores: state.journal.failingStores,
    });
  }
  // A known name with the wrong method, such as GET on "reset", ends up here too.
  return json({ status_code: 'not_found' }, 404);
}
