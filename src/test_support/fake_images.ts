/**
 * Tests: the browser's `Image` replaced by a stand-in that loads nothing; each one made is listed,
 * and a test calls its `onload` when the picture should have arrived.
 */
import { vi } from 'vitest';

export interface FakeImage {
  src: string;
  onload?: () => void;
}

/** Stubs the global `Image` (undo with `vi.unstubAllGlobals()`); answers the list of those made. */
export function stubImages(): FakeImage[] {
  const made: FakeImage[] = [];
  vi.stubGlobal(
    'Image',
    class {
      onload?: () => void;
      src = '';
      constructor() {
        made.push(this);
      }
    },
  );
  return made;
}
