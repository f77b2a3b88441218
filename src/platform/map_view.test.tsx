// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { graticuleStep, mapTilesTemplate, pngSize } from './map_view';

describe('graticuleStep', () => {
  it.each([
    [360, 30],
    [60, 10],
    [12, 2],
    [0.5, 0.1],
    [0.02, 0.005],
  ])('a span of %d degrees has lines every %d', (span, step) => {
    expect(graticuleStep(span)).toBeCloseTo(step, 10);
  });
});

describe('mapTilesTemplate', () => {
  it.each([
    ['', ''],
    ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/{z}/{x}/{y}.png'],
    ['javascript:alert(1)', ''],
    ['//tiles.example/{z}/{x}/{y}.png', ''],
  ])('%j gives %j', (setting, want) => {
    expect(mapTilesTemplate(setting)).toBe(want);
  });
});

describe('pngSize', () => {
  it('reads the size from the header and refuses other bytes', () => {
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    new DataView(png.buffer).setUint32(16, 46);
    new DataView(png.buffer).setUint32(20, 50);
    expect(pngSize(png)).toEqual({ width: 46, height: 50 });
    expect(pngSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
