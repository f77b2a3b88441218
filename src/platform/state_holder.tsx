/**
 * The app-wide state holder: one object per class, registered at start-up either
 * as a ready instance or as a factory that runs the first time anyone asks for it.
 * Screens read an object with `useModel` (no subscription) or `useWatchModel`
 * (re-render on every notification); code outside React uses `stateHolder.get`.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StateObject } from './state_object';

export type ModelClass<T> = abstract new (...args: any[]) => T;
type ModelEntry<T extends StateObject = StateObject> = [ModelClass<T>, T | (() => T)];

interface Slot {
  instance: StateObject | null;
  factory: (() => StateObject) | null;
  version: number;
}

export class StateHolder {
  private readonly slots = new Map<ModelClass<StateObject>, Slot>();

  constructor(entries: ReadonlyArray<ModelEntry<any>>) {
    for (const [cls, value] of entries) {
      if (this.slots.has(cls)) throw new Error(`state object registered twice: ${cls.name}`);
      const slot: Slot = { instance: null, factory: null, version: 0 };
      this.slots.set(cls, slot);
      if (typeof value === 'function') slot.factory = value as () => StateObject;
      else this.adopt(slot, value);
    }
  }

  /** The object of a class, created on this first request when it was registered by factory. */
  get<T extends StateObject>(cls: ModelClass<T>): T {
    const slot = this.slots.get(cls);
    if (!slot) throw new Error(`no state object registered for ${cls.name}`);
    if (!slot.instance) {
      const factory = slot.factory!;
      slot.factory = null;
      this.adopt(slot, factory());
    }
    return slot.instance as T;
  }

  has(cls: ModelClass<StateObject>): boolean {
    return this.slots.has(cls);
  }

  /** Whether the object exists yet (a lazily registered one exists after its first request). */
  isCreated(cls: ModelClass<StateObject>): boolean {
    return this.slots.get(cls)?.instance != null;
  }

  /** The registered classes in registration order. */
  get classes(): ModelClass<StateObject>[] {
    return [...this.slots.keys()];
  }

  /** Counts the object's notifications: the snapshot that subscribed screens compare. */
  version(cls: ModelClass<StateObject>): number {
    return this.slots.get(cls)?.version ?? 0;
  }

  private adopt(slot: Slot, instance: StateObject): void {
    slot.instance = instance;
    // First listener of the object: every notification raises the version, so a
    // screen that subscribes after a notification still sees that it missed one.
    instance.addListener(() => {
      slot.version++;
    });
  }
}

/** Builds a holder from [class, instance or factory] pairs, kept in the order given. */
export function createStateHolder(entries: ReadonlyArray<ModelEntry<any>>): StateHolder {
  return new StateHolder(entries);
}

let installed: StateHolder | null = null;

/** Makes a holder the app's one holder, reachable from code outside React (null removes it). */
export function installStateHolder(holder: StateHolder): StateHolder;
export function installStateHolder(holder: null): null;
export function installStateHolder(holder: StateHolder | null): StateHolder | null {
  installed = holder;
  return holder;
}

function requireInstalled(): StateHolder {
  if (!installed) throw new Error('no state holder installed');
  return installed;
}

/** The app's holder for code without a screen (the record store, server helpers). */
export const stateHolder = {
  get<T extends StateObject>(cls: ModelClass<T>): T {
    return requireInstalled().get(cls);
  },
  get current(): StateHolder {
    return requireInstalled();
  },
};

/** Same as `stateHolder.get`. */
export function readModel<T extends StateObject>(cls: ModelClass<T>): T {
  return stateHolder.get(cls);
}

const HolderContext = createContext<StateHolder | null>(null);

export function StateHolderProvider({ holder, children }: { holder: StateHolder; children?: ReactNode }) {
  return <HolderContext.Provider value={holder}>{children}</HolderContext.Provider>;
}

/** The holder of the nearest provider, else the installed one. */
export function useStateHolder(): StateHolder {
  const holder = useContext(HolderContext) ?? installed;
  if (!holder) throw new Error('no state holder: wrap the app in <StateHolderProvider>');
  return holder;
}

/** Reads a state object without subscribing: its notifications do not re-render the caller. */
export function useModel<T extends StateObject>(cls: ModelClass<T>): T {
  return useStateHolder().get(cls);
}

/** The subscription of a screen to a state object's notifications. */
function useSubscription(model: StateObject): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
}

/** Reads a state object and re-renders the caller on each of its notifications. */
export function useWatchModel<T extends StateObject>(cls: ModelClass<T>): T {
  const holder = useStateHolder();
  const model = holder.get(cls);
  const subscribe = useSubscription(model);
  const snapshot = useCallback(() => holder.version(cls), [holder, cls]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return model;
}

/**
 * Reads a value of a state object and re-renders the caller only when a notification changes it
 * (compared with `Object.is`): a caller that shows one field is not built again for the others.
 */
export function useWatchModelValue<T extends StateObject, V>(cls: ModelClass<T>, select: (model: T) => V): V {
  const model = useStateHolder().get(cls);
  const subscribe = useSubscription(model);
  const read = () => select(model);
  return useSyncExternalStore(subscribe, read, read);
}
