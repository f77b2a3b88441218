// Coverage masks of many equal filled circles: each circle's anti-aliased coverage kernel is stamped
// into the mask, the union keeping the larger coverage.

interface DiscKernel {
  /** Coverage 0..255 of each pixel of the size x size square around the circle. */
  data: Uint8Array;
  /** Per row: first covered column, first fully covered, end of fully covered, end of covered. */
  spans: Int16Array;
}

const kernelCache = new Map<string, DiscKernel[]>();

export function discKernelSize(r: number): number {
  return Math.ceil(2 * r) + 3;
}

/** Kernels of a circle of radius r (mask pixels) at the 16 quarter-pixel offsets of its centre. */
function discKernels(r: number): DiscKernel[] {
  const size = discKernelSize(r);
  const key = `${r}`;
  let set = kernelCache.get(key);
  if (set) return set;
  set = [];
  const c = (size - 1) >> 1;
  for (let q = 0; q < 16; q++) {
    const fx = (q >> 2) / 4;
    const fy = (q & 3) / 4;
    const data = new Uint8Array(size * size);
    const spans = new Int16Array(size * 4);
    for (let y = 0; y < size; y++) {
      let first = size;
      let last = -1;
      for (let x = 0; x < size; x++) {
        // 4 x 4 supersampling of the pixel square
        let cover = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) {
            const dx = x + (sx + 0.5) / 4 - c - fx;
            const dy = y + (sy + 0.5) / 4 - c - fy;
            if (dx * dx + dy * dy <= r * r) cover++;
          }
        }
        const v = Math.round((cover / 16) * 255);
        data[y * size + x] = v;
        if (v > 0) {
          if (x < first) first = x;
          last = x;
        }
      }
      let innerFirst = first;
      while (innerFirst <= last && data[y * size + innerFirst] < 255) innerFirst++;
      let innerLast = last;
      while (innerLast >= innerFirst && data[y * size + innerLast] < 255) innerLast--;
      if (innerFirst > innerLast) {
        innerFirst = last + 1;
        innerLast = last;
      }
      spans[y * 4] = first;
      spans[y * 4 + 1] = innerFirst;
      spans[y * 4 + 2] = innerLast + 1;
      spans[y * 4 + 3] = last + 1;
    }
    set.push({ data, spans });
  }
  if (kernelCache.size > 16) kernelCache.clear();
  kernelCache.set(key, set);
  return set;
}

/**
 * Stamps circles of radius r centred at quarter-pixel positions (qx, qy pairs: 4 × the pixel
 * coordinate, rounded) into mask (w x h, cleared by the caller).
 */
export function stampDiscs(
  quarterCentres: ArrayLike<number>,
  count: number,
  r: number,
  w: number,
  h: number,
  mask: Uint8Array,
): void {
  const kernels = discKernels(r);
  const size = discKernelSize(r);
  const hf = (size - 1) >> 1;
  let lastQx = NaN;
  let lastQy = NaN;
  for (let i = 0; i < count; i++) {
    const qx = quarterCentres[i * 2];
    const qy = quarterCentres[i * 2 + 1];
    if (qx === lastQx && qy === lastQy) continue; // the same circle again adds nothing
    lastQx = qx;
    lastQy = qy;
    const k = kernels[((qx & 3) << 2) | (qy & 3)];
    const kd = k.data;
    const spans = k.spans;
    const ox = (qx >> 2) - hf;
    const oy = (qy >> 2) - hf;

    if (ox >= 0 && oy >= 0 && ox + size <= w && oy + size <= h) {
      let row = oy * w + ox;
      for (let s4 = 0, krow = 0; s4 < spans.length; s4 += 4, krow += size, row += w) {
        stampRow(mask, row, kd, krow, spans[s4], spans[s4 + 1], spans[s4 + 2], spans[s4 + 3]);
      }
    } else {
      const y0 = Math.max(0, -oy);
      const y1 = Math.min(size, h - oy);
      const xl = Math.max(0, -ox);
      const xr = Math.min(size, w - ox);
      for (let ky = y0; ky < y1; ky++) {
        const s4 = ky * 4;
        // the three runs, each cut to the part of the row inside the mask
        const a = Math.max(spans[s4], xl);
        const b = Math.min(spans[s4 + 3], xr);
        const ia = Math.min(Math.max(spans[s4 + 1], a), b);
        const ib = Math.max(Math.min(spans[s4 + 2], b), ia);
        stampRow(mask, (oy + ky) * w + ox, kd, ky * size, a, ia, ib, b);
      }
    }
  }
}

/**
 * Stamps columns a..b of one kernel row (kd from krow) into the mask row starting at row: the fully
 * covered run ia..ib is set outright, the edges keep the larger coverage.
 */
function stampRow(
  mask: Uint8Array,
  row: number,
  kd: Uint8Array,
  krow: number,
  a: number,
  ia: number,
  ib: number,
  b: number,
): void {
  for (let kx = a; kx < ia; kx++) {
    const v = kd[krow + kx];
    if (v > mask[row + kx]) mask[row + kx] = v;
  }
  for (let kx = ia; kx < ib; kx++) mask[row + kx] = 255;
  for (let kx = ib; kx < b; kx++) {
    const v = kd[krow + kx];
    if (v > mask[row + kx]) mask[row + kx] = v;
  }
}
