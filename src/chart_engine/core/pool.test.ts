/*
 * Checks the bookkeeping of the object pool, then the value types that draw on it. The pool cases
 * follow objects out of and back into a pool and watch its count, capacity and ownership marks.
 * The value type cases cover text, hashing and the pools shared by a whole class, which keep their
 * state from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FSize, ObjectPool, PointD, PointF } from './pool';

describe('ObjectPool', () => {
  it('refuses a capacity below 1', () => {
    expect(() => ObjectPool.create(0, new PointF())).toThrow(
      'Object Pool must be instantiated with a capacity greater than 0!',
    );
  });

  it('hands out 32 pre-made points, then refills 16 at once', () => {
    const pool = ObjectPool.create(32, new PointF());
    // Set after create, so the first fill was still complete; only later refills make half of 32.
    pool.setReplenishPercentage(0.5);
    const taken = new Set<PointF>();
    for (let i = 0; i < 32; i++) taken.add(pool.get());
    expect(taken.size).toBe(32);
    expect(pool.getPoolCount()).toBe(0);
    const p33 = pool.get();
    expect(taken.has(p33)).toBe(false);
    // The refill made 16 new points and the one just handed out leaves 15.
    expect(pool.getPoolCount()).toBe(15);
    expect(pool.getPoolCapacity()).toBe(32);
  });

  it('doubles a full pool when an outside object comes back', () => {
    const pool = ObjectPool.create(32, new PointF());
    const outside = new PointF(1, 2);
    // The new pool already holds 32 points, so this one needs slot 32, and the capacity doubles to
    // 64 before it is stored.
    pool.recycle1(outside);
    expect(pool.getPoolCapacity()).toBe(64);
    expect(pool.objects[32]).toBe(outside);
    expect(outside.currentOwnerId).toBe(pool.poolId);
  });

  it('refuses double recycling and foreign pool members', () => {
    const a = ObjectPool.create(4, new PointF());
    const b = ObjectPool.create(4, new PointF());
    const p = a.get();
    a.recycle1(p);
    expect(() => a.recycle1(p)).toThrow('The object passed is already stored in this pool!');
    // The point is back in pool a and carries its id, which is what pool b sees and refuses.
    expect(() => b.recycle1(p)).toThrow(
      `The object to recycle already belongs to poolId ${a.poolId}.  Object cannot belong to two different pool instances simultaneously!`,
    );
  });

  it('gives distinct ids to pools', () => {
    const a = ObjectPool.create(1, new PointD());
    const b = ObjectPool.create(1, new PointD());
    expect(a.poolId).not.toBe(b.poolId);
    expect(a.poolId).not.toBe(-1);
  });
});

describe('pooled value types', () => {
  it.each([
    [new FSize(12, 7).toString(), '12.0x7.0'],
    [new PointF(1, 2.5).toString(), 'x:1.0 y:2.5'],
    [new PointD(0, -3).toString(), 'PointD, x: 0.0, y: -3.0'],
  ])('prints %s', (actual, expected) => expect(actual).toBe(expected));

  it('hashes a size from its whole parts', () => {
    // The fractions are dropped first: 12 xor 7 is binary 1100 xor 0111, which is 1011, or 11.
    expect(new FSize(12.9, 7.2).hashCode).toBe(11);
  });

  it('takes and returns class pool instances', () => {
    const p = PointF.getInstance1(3, 4);
    expect([p.x, p.y]).toEqual([3, 4]);
    PointF.recycleInstance(p);
    expect(() => PointF.recycleInstance(p)).toThrow('already stored');
    const d = PointD.getInstance1(1, 1);
    PointD.recycleInstance2(d);
    const s = FSize.getInstance(2, 3);
    FSize.recycleInstance(s);
  });
});
