/**
 * The map's own world basemap, for when no tile address is set: land and country borders of
 * Natural Earth at 1:50 million (the world-atlas package), shipped with the build as one file and
 * read once, on demand, when a map first needs it. The service worker keeps the file with the rest
 * of the app, so the basemap draws offline.
 */
import { feature, mesh } from 'topojson-client';
import type { Feature, FeatureCollection, MultiLineString } from 'geojson';
import atlasUrl from 'world-atlas/countries-50m.json?url';
import { log } from './logger';

interface WorldBasemap {
  land: Feature | FeatureCollection;
  /** Lines between two countries (coasts are the land's edge, not borders). */
  borders: MultiLineString;
}

/** The topology and object types, as the topojson-client functions take them. */
type Topology = Parameters<typeof mesh>[0];
type GeometryObject = NonNullable<Parameters<typeof mesh>[1]>;
type Atlas = Topology & { objects: { countries: GeometryObject; land: GeometryObject } };

/** Land and borders from the atlas topology; null when it does not hold both objects. */
export function basemapFromTopology(topology: unknown): WorldBasemap | null {
  const t = topology as Partial<Atlas> | null;
  if (t?.type !== 'Topology' || !t.objects?.land || !t.objects.countries || !Array.isArray(t.arcs))
    return null;
  const atlas = t as Atlas;
  return {
    land: feature(atlas, atlas.objects.land),
    borders: mesh(atlas, atlas.objects.countries, (a, b) => a !== b),
  };
}

let loading: Promise<WorldBasemap | null> | null = null;

/** The basemap, read once; null (and a log line) when the file cannot be read, then tried again next time. */
export function loadWorldBasemap(): Promise<WorldBasemap | null> {
  loading ??= fetch(atlasUrl)
    .then((res) => {
      if (!res.ok) throw new Error(`status ${res.status}`);
      return res.json();
    })
    .then((topology: unknown) => {
      const basemap = basemapFromTopology(topology);
      if (!basemap) throw new Error('not a world atlas');
      return basemap;
    })
    .catch((e: unknown) => {
      log('world basemap could not be read', e);
      loading = null;
      return null;
    });
  return loading;
}
