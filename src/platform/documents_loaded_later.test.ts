import { expect, it, vi } from 'vitest';
import {
  FileSystemMirror,
  MemoryBackend,
  type DocumentsBackend,
  type IdleScheduler,
  type LoadedData,
} from './documents';

/** A backend whose JSON texts are made only when the mirror first reads them. */
class LaterBackend implements DocumentsBackend {
  private readonly memory = new MemoryBackend({ '/documents/pw.dat': 'x' });
  constructor(private readonly later: Record<string, () => string>) {}
  async loadAll(): Promise<Map<string, LoadedData>> {
    const all: Map<string, LoadedData> = await this.memory.loadAll();
    for (const [path, produce] of Object.entries(this.later)) all.set(path, produce);
    return all;
  }
  write = (path: string, data: string | Uint8Array) => this.memory.write(path, data);
  remove = (path: string) => this.memory.remove(path);
}

it('a text the backend makes when first read is made then, once, and a long one is compacted after', async () => {
  const long = '[' + '"便",'.repeat(40_000) + '0]';
  const makeList = vi.fn(() => long);
  const makeSettings = vi.fn(() => '{}');
  const tasks: Array<() => void> = [];
  const idle: IdleScheduler = (task) => {
    tasks.push(task);
    return () => {};
  };
  const mirror = new FileSystemMirror(
    new LaterBackend({ '/documents/bian_list.json': makeList, '/documents/settings.json': makeSettings }),
    idle,
  );
  await mirror.load();
  expect(mirror.existsSync('/documents/bian_list.json')).toBe(true);
  expect(mirror.readAsStringSync('/documents/pw.dat')).toBe('x');
  expect(makeList).not.toHaveBeenCalled();
  expect(tasks).toHaveLength(0);

  expect(mirror.readAsStringSync('/documents/bian_list.json')).toBe(long);
  expect((mirror.readJsonSync('/documents/bian_list.json') as unknown[]).length).toBe(40_001);
  expect(makeList).toHaveBeenCalledTimes(1);
  expect(makeSettings).not.toHaveBeenCalled();
  // The long text is kept compactly in idle time, as a loaded one is, and reads the same.
  expect(tasks).toHaveLength(1);
  tasks.splice(0).forEach((t) => t());
  expect(mirror.readAsStringSync('/documents/bian_list.json')).toBe(long);
  expect(makeList).toHaveBeenCalledTimes(1);
});
