/**
 * Tests of pictures a screen's module loads in idle time: idle time that comes only when the test
 * runs what asked for it, and the address of every picture object made. Call it from `vi.hoisted`,
 * before the screen's code is in, since its module asks for idle time as it loads.
 */
export function watchIdlePictures(): { idle: Array<() => void>; pictures: string[] } {
  const idle: Array<() => void> = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback = () => {};
  const pictures: string[] = [];
  const Base = globalThis.Image;
  globalThis.Image = class extends Base {
    override set src(address: string) {
      pictures.push(address);
      super.src = address;
    }
    override get src(): string {
      return super.src;
    }
  } as typeof Image;
  return { idle, pictures };
}
