// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import L from 'leaflet';
import { graticuleStep, LeafletMapController, mapTilesTemplate, pngSize, takeOffMap } from './map_view';

describe('graticuleStep', () => {
  it.each([
    [360, 30],
    [60, 10],
    [12, 2],
    [0.5, 0.1],
    [0.02, 0.005],
  ])('a span of %d degrees has lines every %d', (span, step) => {
    // A span of 12 gives raw 2, met at 2 × 1. A span of 360 gives raw 60 and power 10, so 10 × 10
    // is the first candidate to reach it, and the cap cuts that 100 to 30. Fractions such as 0.1
    // come out of floating-point products, hence the tolerance instead of exact equality.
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
    // `setUint32` writes big-endian by default, the byte order PNG uses and `pngSize` reads: width
    // at offset 16, height at 20. That makes 24 bytes the shortest input accepted.
    new DataView(png.buffer).setUint32(16, 46);
    new DataView(png.buffer).setUint32(20, 50);
    expect(pngSize(png)).toEqual({ width: 46, height: 50 });
    expect(pngSize(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe('LeafletMapController', () => {
  const camera = (latitude: number, zoom: number) => ({
    target: { latitude, longitude: 120 },
    zoom,
    bearing: 0,
    tilt: 0,
  });
  const fakeMap = () => ({ flyTo: vi.fn() });

  it('makes the last camera move asked for before the map was made once the map is there', () => {
    const controller = new LeafletMapController();
    controller.moveCamera(camera(30, 5));
    controller.moveCamera(camera(31, 12));
    const map = fakeMap();
    controller.attach(map as unknown as L.Map);
    // One call only: the move to 31 at zoom 12 overwrote the waiting move to 30 at zoom 5, and
    // `attach` makes just what is still waiting.
    expect(map.flyTo.mock.calls).toEqual([[[31, 120], 12, { duration: 0.8 }]]);
    controller.moveCamera(camera(32, 6));
    expect(map.flyTo).toHaveBeenCalledTimes(2);
  });

  it('moves nothing once the map is gone', () => {
    const controller = new LeafletMapController();
    const map = fakeMap();
    controller.attach(map as unknown as L.Map);
    controller.detach();
    controller.moveCamera(camera(30, 5));
    expect(map.flyTo).not.toHaveBeenCalled();
  });
});

describe('takeOffMap', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('stops the camera and the tile loads at once, and removes the map in idle time after the next paint', () => {
    vi.useFakeTimers();
    const idle: Array<() => void> = [];
    // Queues the callbacks instead of running them, so the test decides when idle time comes. With
    // this global defined, `takeOffMap` takes its idle branch and not the `setTimeout` one.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const tiles = L.tileLayer('https://tiles.example/{z}/{x}/{y}.png');
    const lines = L.layerGroup();
    const map = {
      _stop: vi.fn(),
      eachLayer: (visit: (layer: L.Layer) => void) => [tiles, lines].forEach(visit),
      removeLayer: vi.fn(),
      remove: vi.fn(),
    };
    takeOffMap(map as unknown as L.Map);
    expect(map._stop).toHaveBeenCalledOnce();
    // Only the tile layer is a `L.GridLayer`; the layer group stays until the whole map is
    // removed.
    expect(map.removeLayer.mock.calls).toEqual([[tiles]]);
    expect(map.remove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(map.remove).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(map.remove).toHaveBeenCalledOnce();
  });
});
