/*
 * Feeds `basemapFromTopology` the real atlas from the installed package, then values that each
 * fail its check.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { basemapFromTopology } from './world_basemap';

const atlas: unknown = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('world-atlas/countries-50m.json'), 'utf8'),
);

describe('basemapFromTopology', () => {
  it('gives the land and the lines between countries of the shipped atlas', () => {
    const basemap = basemapFromTopology(atlas)!;
    expect(basemap.land.type).toBe('FeatureCollection');
    // The type comparison narrows the union so that `features` can be read; a single Feature would
    // yield false and fail the assertion.
    expect(basemap.land.type === 'FeatureCollection' && basemap.land.features.length).toBeGreaterThan(0);
    expect(basemap.borders.type).toBe('MultiLineString');
    expect(basemap.borders.coordinates.length).toBeGreaterThan(100);
  });

  // The last two get past the type check but lack land or countries.
  it.each([
    null,
    'text',
    {},
    { type: 'Topology', objects: {}, arcs: [] },
    { type: 'Topology', objects: { land: {} } },
  ])('answers null for %j', (value) => {
    expect(basemapFromTopology(value)).toBeNull();
  });
});
