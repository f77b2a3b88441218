/*
 * Checks the store's noted changes against random operations: written out as JSON and replayed on
 * the starting data they must rebuild the same store, and reverted they must restore the starting
 * data. Generated operations go through `run`, which turns each into store calls, and `storeAfter`
 * runs a first batch on three seeded users so that the second batch starts from a varied state.
 * Stores are compared as the JSON text of `toData`. Two fixed examples then cover when `onChange`
 * fires and how `atomically` rolls back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { actionKeys, type JsonObject } from './json_types';
import { Store, type Change } from './store';

const seqs = ['11111111', '22222222', '33333333'];
/**
 * So few ids make operations collide: records get overwritten, deleted twice, or sent live again
 * after a deletion.
 */
const ids = ['1', '2', '3', '4'];

type Op =
  | { op: 'user'; seq: string }
  | { op: 'nickname' | 'private' | 'remove' | 'avatar' | 'medal' | 'notice' | 'watch'; seq: string }
  | { op: 'friend' | 'block' | 'action'; seq: string; other: string; n: number }
  | { op: 'record' | 'delete' | 'last'; seq: string; id: string; deleted: boolean }
  | { op: 'acknowledge'; seq: string; n: number }
  | { op: 'identity'; seq: string }
  | { op: 'clear' };

const seq = fc.constantFrom(...seqs);
/**
 * `other` may equal `seq`, which covers befriending oneself (refused) and sending oneself an
 * action (delivered once). `n` picks from a list by remainder: for "block", 5 % 4 = 1 gives 'lh'.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('user' as const), seq }),
  fc.record({
    op: fc.constantFrom(
      'nickname' as const,
      'private' as const,
      'remove' as const,
      'avatar' as const,
      'medal' as const,
      'notice' as const,
      'watch' as const,
    ),
    seq,
  }),
  fc.record({
    op: fc.constantFrom('friend' as const, 'block' as const, 'action' as const),
    seq,
    other: seq,
    n: fc.nat(6),
  }),
  fc.record({
    op: fc.constantFrom('record' as const, 'delete' as const, 'last' as const),
    seq,
    id: fc.constantFrom(...ids),
    deleted: fc.boolean(),
  }),
  fc.record({ op: fc.constant('acknowledge' as const), seq, n: fc.nat(3) }),
  fc.record({ op: fc.constant('identity' as const), seq }),
  fc.constant({ op: 'clear' as const }),
);

/**
 * Times rise with `n`, so a later operation's record has the later `endTime`, which decides the
 * replacement when a user's last record is deleted.
 */
const record = (id: string, deleted: boolean, n: number): JsonObject => ({
  recordID: id,
  startTime: 1_700_000_000 + n,
  endTime: 1_700_000_100 + n,
  deleted,
  hasGeo: true,
  latitude: 31.5,
  longitude: 121.25,
});

/** Carries out one operation the way the endpoints do, skipping those the store would refuse. */
function run(store: Store, o: Op, n: number): void {
  if (o.op === 'clear') return store.clear();
  const user = store.userBySeq(o.seq);
  if (o.op === 'user') {
    if (!user) store.createUser({ seqNumber: o.seq, nickname: `n${n}` });
    return;
  }
  // A removed or cleared user must get no new data: `fromData` drops records and medals whose user
  // is missing, so the replayed store would differ.
  if (!user) return;
  switch (o.op) {
    case 'nickname':
      return store.setNickname(user, `名字${n}`);
    case 'private':
      return store.setPrivacy(user, n % 2 ? 'friendCanSee' : 'worldCanSee', n % 3 === 0);
    case 'remove':
      return store.removeAccount(user);
    case 'avatar':
      store.setAvatar(user, Buffer.from([n, 1, 2]), 'image/png');
      return;
    case 'medal':
      return store.addMedal(o.seq, `m${n}`, n);
    case 'notice':
      return store.addNotice({
        seqNumber: o.seq,
        durationTimeStr: '1',
        todayBianCount: n,
        nickname: '',
        at: n,
      });
    // With an open session, n = 3 binds it; n = 4 revokes all of the user's watches; n = 5 adds
    // "w5". Without an open session, n = 3 adds "w3" instead.
    case 'watch': {
      const open = [...store.watches.values()].find((w) => w.boundTo === null);
      if (open && n % 3 === 0) store.confirmWatch(open.pairSessionId, o.seq);
      else if (n % 3 === 1) store.revokeWatch(o.seq);
      else store.addWatchSession(`w${n}`);
      return;
    }
    case 'friend':
      store.addFriend(o.seq, o.other);
      return;
    case 'block':
      store.setFriendStatus(o.seq, o.other, (['ok', 'lh', 'sc', 'rd'] as const)[o.n % 4]);
      return;
    case 'action':
      store.playAction(o.seq, o.other, actionKeys[o.n % actionKeys.length], `m${n}`);
      return;
    // The first and third items shown give up one repeat each, the second all of its repeats. An
    // item at the front with `times` 3 therefore stays with 2.
    case 'acknowledge': {
      const shown = store.actionsOf(o.seq).slice(0, o.n);
      store.acknowledge(
        o.seq,
        shown.map((item, i) => (i % 2 ? { ...item } : { ...item, times: 1 })),
      );
      return;
    }
    case 'record':
      return store.upsertRecords(o.seq, [record(o.id, o.deleted, n)]);
    case 'delete':
      store.deleteRecord(o.seq, o.id);
      return;
    case 'last':
      return store.saveLastBian(o.seq, record(o.id, false, n));
    // With an odd `n` the identity is already linked, so `signIn` just returns that user. With an
    // even `n` it creates a further user under a random number and stores the identity again with
    // that link.
    case 'identity': {
      const identity = store.createIdentity('qq', `q${n}`, 1, n % 2 ? o.seq : null);
      store.signIn(identity, {});
      return;
    }
  }
}

/** The store's data as text: equal texts mean equal contents in equal order. */
const dataOf = (store: Store) => JSON.stringify(store.toData());

/** A store of three users, friends of each other, after `ops`. */
function storeAfter(ops: Op[]): Store {
  // The first and third users start unconnected, so actions between them are refused until a
  // "friend" operation joins them.
  const store = new Store(2);
  for (const s of seqs) store.createUser({ seqNumber: s });
  store.addFriend(seqs[0], seqs[1]);
  store.addFriend(seqs[1], seqs[2]);
  ops.forEach((o, i) => run(store, o, i));
  return store;
}

describe('store changes', () => {
  it('replayed on the stored data, give the same store; taken back, leave the stored data', () => {
    fc.assert(
      fc.property(
        fc.array(op, { maxLength: 40 }),
        fc.array(op, { minLength: 1, maxLength: 40 }),
        (done, next) => {
          // The setup's changes are taken and dropped, so `taken` holds only those of `next`.
          // Numbering continues from `done.length`: after 5 operations the next has n = 5, which
          // keeps generated names distinct.
          const store = storeAfter(done);
          store.takeChanges();
          const stored = dataOf(store);
          next.forEach((o, i) => run(store, o, done.length + i));
          const changed = dataOf(store);
          const taken = store.takeChanges();

          // Both the data and the changes pass through JSON, so a change holding something JSON
          // cannot carry, such as a raw Buffer for an avatar, would fail here.
          const replayed = Store.fromData(JSON.parse(stored), 2);
          for (const change of JSON.parse(JSON.stringify(taken.changes)) as Change[])
            replayed.applyChange(change);
          expect(dataOf(replayed)).toBe(changed);

          // Nothing may change `store` between `takeChanges` and this call, because each undo step
          // expects the state its own change left.
          store.revert(taken);
          expect(dataOf(store)).toBe(stored);
          // Taken back, the store works on as before: its index of record ids too.
          for (const user of store.users.values()) expect(store.userByRecordId(user.recordId)).toBe(user);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('are noted once per change, and the first one calls onChange', () => {
    const store = new Store();
    let calls = 0;
    store.onChange = () => calls++;
    store.createUser({ seqNumber: '11111111' });
    store.upsertRecords('11111111', [record('1', false, 0), record('2', false, 0)]);
    // Creating the user notes one 'put' and each record its own change, yet `onChange` ran once,
    // as only the first found nothing waiting. Taking the changes empties the list, so the medal
    // below triggers it again.
    expect([store.takeChanges().changes.map((c) => c[0]), calls]).toEqual([['put', 'record', 'record'], 1]);
    store.addMedal('11111111', 'xinren', 1);
    expect(calls).toBe(2);
  });

  it('of a change that throws are taken back by atomically', () => {
    const store = new Store();
    store.createUser({ seqNumber: '11111111' });
    store.takeChanges();
    const before = dataOf(store);
    expect(() =>
      store.atomically(() => {
        // These two steps succeed and are noted before the repeated number throws, so there is
        // real work to roll back.
        store.createUser({ seqNumber: '22222222' });
        store.upsertRecords('22222222', [record('1', false, 0)]);
        store.createUser({ seqNumber: '22222222' });
      }),
    ).toThrow(/bad user number/);
    // The undone changes must also leave the pending list, or the journal would store them.
    expect([dataOf(store), store.hasChanges]).toEqual([before, false]);
  });
});
