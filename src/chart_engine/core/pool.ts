// Object pools for the short-lived points and sizes of painting, and the pooled value types.
import { doubleToString } from './number_text';

/**
 * Marks an object as being outside any pool. Pool ids count up from 0, so -1 cannot clash with
 * one.
 */
export const NO_OWNER = -1;

/**
 * currentOwnerId holds the id of the pool an object was recycled into, and NO_OWNER while it is in
 * use. instantiate must return a new object each time, or one pool would hold the same object
 * twice.
 */
export abstract class Poolable {
  currentOwnerId = NO_OWNER;
  abstract instantiate(): Poolable;
}

let poolIdCounter = 0;

/**
 * A stack of reusable objects: get takes from the top and recycle1 puts back on top. Objects that
 * are never returned do no harm to the pool, which makes new ones when it runs empty.
 */
export class ObjectPool<T extends Poolable> {
  poolId: number;
  desiredCapacity: number;
  objects: (T | undefined)[];
  /**
   * Index of the top stored object, -1 when the pool is empty. Slots above it may still refer to
   * objects already handed out and must not be read.
   */
  objectsPointer: number;
  modelObject: T;
  replenishPercentage: number;

  /**
   * Gives the pool its own id, which the double-recycling check relies on; the constructor by
   * itself leaves the id at 0.
   */
  static create<T extends Poolable>(capacity: number, model: T): ObjectPool<T> {
    const pool = new ObjectPool<T>(capacity, model);
    pool.poolId = poolIdCounter;
    poolIdCounter++;
    return pool;
  }

  constructor(capacity: number, model: T) {
    if (capacity <= 0) throw new Error('Object Pool must be instantiated with a capacity greater than 0!');
    this.poolId = 0;
    this.desiredCapacity = capacity;
    this.objects = new Array<T | undefined>(capacity);
    this.objectsPointer = 0;
    this.modelObject = model;
    this.replenishPercentage = 1.0;
    // The percentage is 1 at this point, so a new pool starts completely filled.
    this.refillPool1();
  }

  setReplenishPercentage(percentage: number): void {
    let p = percentage;
    if (p > 1) p = 1;
    else if (p < 0) p = 0;
    this.replenishPercentage = p;
  }

  getReplenishPercentage(): number {
    return this.replenishPercentage;
  }

  refillPool1(): void {
    this.refillPool2(this.replenishPercentage);
  }

  /**
   * Fills the slots from 0 up and makes the last one filled the top, replacing whatever was stored
   * there. It is therefore meant for an empty pool.
   */
  refillPool2(percentage: number): void {
    // At least one object is made, whatever the percentage: capacity 1 at 0.5 truncates to 0 and
    // is raised to 1. A capacity of 32 at 0.5 gives 16.
    let portion = Math.trunc(this.desiredCapacity * percentage);
    if (portion < 1) portion = 1;
    else if (portion > this.desiredCapacity) portion = this.desiredCapacity;
    for (let i = 0; i < portion; i++) this.objects[i] = this.modelObject.instantiate() as T;
    this.objectsPointer = portion - 1;
  }

  get(): T {
    // An empty pool always refills (at least one object), so get never fails.
    if (this.objectsPointer === -1) this.refillPool1();
    const result = this.objects[this.objectsPointer] as T;
    // Clears the mark left by recycle1, so that the object can be recycled again later.
    result.currentOwnerId = NO_OWNER;
    this.objectsPointer--;
    return result;
  }

  /**
   * Takes the object back; the caller must not use it afterwards, since a later get may hand it
   * out again. The ownership checks come before any change, so a refused object leaves the pool as
   * it was.
   */
  recycle1(object: T): void {
    if (object.currentOwnerId !== NO_OWNER) {
      if (object.currentOwnerId === this.poolId) {
        throw new Error('The object passed is already stored in this pool!');
      }
      throw new Error(
        `The object to recycle already belongs to poolId ${object.currentOwnerId}.  Object cannot belong to two different pool instances simultaneously!`,
      );
    }
    this.objectsPointer++;
    // The pointer has already moved on, so in a full pool it now lies one past the end and the
    // array must grow before the store.
    if (this.objectsPointer >= this.objects.length) this.resizePool();
    object.currentOwnerId = this.poolId;
    this.objects[this.objectsPointer] = object;
  }

  /**
   * Objects are returned one by one; if one is refused, those before it stay recycled.
   */
  recycle2(objects: T[]): void {
    for (const o of objects) this.recycle1(o);
  }

  /**
   * Doubles the capacity and keeps the stored objects at their indexes. Later refills grow too, as
   * they take their share of the new capacity.
   */
  resizePool(): void {
    const oldCapacity = this.desiredCapacity;
    this.desiredCapacity *= 2;
    const temp = new Array<T | undefined>(this.desiredCapacity);
    for (let i = 0; i < oldCapacity; i++) temp[i] = this.objects[i];
    this.objects = temp;
  }

  /**
   * Counts the slots, filled or not; getPoolCount gives the objects ready to be taken.
   */
  getPoolCapacity(): number {
    return this.objects.length;
  }

  getPoolCount(): number {
    return this.objectsPointer + 1;
  }
}

export class PointF extends Poolable {
  private static _pool: ObjectPool<PointF> | undefined;
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    super();
    this.x = x;
    this.y = y;
  }

  /**
   * The pool is made on first use and then shared by all callers. It starts with 32 points, and
   * each time it runs empty 16 more are made, until it grows.
   */
  static get pool(): ObjectPool<PointF> {
    if (!PointF._pool) {
      PointF._pool = ObjectPool.create(32, new PointF(0, 0));
      PointF._pool.setReplenishPercentage(0.5);
    }
    return PointF._pool;
  }

  static getInstance1(x: number, y: number): PointF {
    const r = PointF.pool.get();
    r.x = x;
    r.y = y;
    return r;
  }

  /**
   * The coordinates are whatever the last user left, so the caller has to set both.
   */
  static getInstance2(): PointF {
    return PointF.pool.get();
  }

  /**
   * Takes a separate point with the same coordinates; recycling one does not affect the other.
   */
  static getInstance3(copy: PointF): PointF {
    return PointF.getInstance1(copy.x, copy.y);
  }

  static recycleInstance(instance: PointF): void {
    PointF.pool.recycle1(instance);
  }

  override instantiate(): PointF {
    return new PointF(0, 0);
  }

  override toString(): string {
    return `x:${doubleToString(this.x)} y:${doubleToString(this.y)}`;
  }
}

export class PointD extends Poolable {
  private static _pool: ObjectPool<PointD> | undefined;
  x: number;
  y: number;

  constructor(x = 0, y = 0) {
    super();
    this.x = x;
    this.y = y;
  }

  /**
   * Works like the pool of PointF but starts with 64 points and refills 32 at a time.
   */
  static get pool(): ObjectPool<PointD> {
    if (!PointD._pool) {
      PointD._pool = ObjectPool.create(64, new PointD(0, 0));
      PointD._pool.setReplenishPercentage(0.5);
    }
    return PointD._pool;
  }

  static getInstance1(x: number, y: number): PointD {
    const r = PointD.pool.get();
    r.x = x;
    r.y = y;
    return r;
  }

  static recycleInstance2(instance: PointD): void {
    PointD.pool.recycle1(instance);
  }

  override instantiate(): PointD {
    return new PointD(0, 0);
  }

  override toString(): string {
    return `PointD, x: ${doubleToString(this.x)}, y: ${doubleToString(this.y)}`;
  }
}

export class FSize extends Poolable {
  private static _pool: ObjectPool<FSize> | undefined;
  width: number;
  height: number;

  constructor(width = 0, height = 0) {
    super();
    this.width = width;
    this.height = height;
  }

  /**
   * Starts with 256 sizes and refills 128 at a time, until recycling makes it grow.
   */
  static get pool(): ObjectPool<FSize> {
    if (!FSize._pool) {
      FSize._pool = ObjectPool.create(256, new FSize(0, 0));
      FSize._pool.setReplenishPercentage(0.5);
    }
    return FSize._pool;
  }

  static getInstance(width: number, height: number): FSize {
    const r = FSize.pool.get();
    r.width = width;
    r.height = height;
    return r;
  }

  static recycleInstance(instance: FSize): void {
    FSize.pool.recycle1(instance);
  }

  override instantiate(): FSize {
    return new FSize(0, 0);
  }

  /**
   * Compares the exact values, so 12.9 and 12 differ, and a size holding NaN does not even equal
   * itself.
   */
  equals(other: unknown): boolean {
    return other instanceof FSize && other.width === this.width && other.height === this.height;
  }

  /**
   * Equal sizes give equal codes, but different ones may share a code: 12.9 by 7.2 and 12 by 7
   * both give 11. Both fields can change, so the code changes with them once a pooled size is
   * reused.
   */
  get hashCode(): number {
    return Math.trunc(this.width) ^ Math.trunc(this.height);
  }

  override toString(): string {
    return `${doubleToString(this.width)}x${doubleToString(this.height)}`;
  }
}
