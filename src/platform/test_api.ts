/**
 * Hooks for the browser tests, installed only in the end-to-end build: the documents
 * directory (to seed and read files by name), the state objects and the navigator.
 */
import { files, documentsDirectory, joinPath } from './documents';
import type { NavigatorController } from './navigator';
import type { ModelClass, StateHolder } from './state_holder';
import type { StateObject } from './state_object';

export function installTestApi(
  holder: StateHolder,
  navigator: NavigatorController,
  models: Record<string, ModelClass<StateObject>>,
): void {
  const path = (name: string) => joinPath(documentsDirectory, name);
  (window as unknown as Record<string, unknown>).__shuchangji = {
    // Set once the first screen has been created (markTestApiReady).
    ready: false,
    read: (name: string) => (files.existsSync(path(name)) ? files.readAsStringSync(path(name)) : null),
    write: (name: string, text: string) => files.writeAsStringSync(path(name), text),
    remove: (name: string) => files.deleteSync(path(name)),
    list: () => files.listSync(documentsDirectory).map((p) => p.slice(documentsDirectory.path.length + 1)),
    flush: () => files.flush(),
    model: (className: string) => {
      const cls = models[className];
      return cls ? holder.get(cls) : undefined;
    },
    routes: () => navigator.stack.map((r) => r.name),
    push: (name: string, args?: unknown) => void navigator.push(name, args ?? null),
  };
}

/** Tells the tests that the app has shown its first screen. */
export function markTestApiReady(): void {
  const api = (window as unknown as Record<string, { ready: boolean } | undefined>).__shuchangji;
  if (api) api.ready = true;
}
