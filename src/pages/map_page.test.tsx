import { mdiAccount, mdiAccountGroup, mdiEarth } from '@mdi/js';
// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileModel } from '../models/file_model';
import { MapModel } from '../models/map_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { FakeMapController, MapMarker, type MapController } from '../platform/map_types';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { reactHarness } from '../test_support/react_harness';
import { GlobalData } from '../utils/global_data';
import * as mapHelper from '../utils/map_helper';
import { MapPage } from './map_page';

const view = vi.hoisted(() => ({ ready: true, controller: null as unknown, cameras: [] as unknown[] }));

vi.mock('../platform/map_view', async () => {
  const types = await import('../platform/map_types');
  const { useEffect } = await import('react');
  return {
    BrowserMarkerIconMaker: types.FakeMarkerIconMaker,
    MapView: (props: {
      markers: ReadonlySet<unknown>;
      initialCamera: unknown;
      onMapCreated?: (c: MapController) => void;
    }) => {
      useEffect(() => {
        view.cameras.push(props.initialCamera);
        if (view.ready) props.onMapCreated?.(view.controller as MapController);
        // Only the first creation counts, as with the real view.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <div data-testid="map-view" data-marker-count={props.markers.size} />;
    },
  };
});

vi.mock('../utils/map_helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/map_helper')>();
  return { ...real, getWorldMapBiansCount: vi.fn(), getMapUsersCount: vi.fn() };
});

const harness = reactHarness();
let mapModel: MapModel;
let controller: FakeMapController;

function mount(): void {
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const holder = createStateHolder([
    [FileModel, fileModel],
    [MapModel, mapModel],
  ]);
  installStateHolder(holder);
  act(() =>
    harness.root.render(
      <StateHolderProvider holder={holder}>
        <MapPage />
      </StateHolderProvider>,
    ),
  );
}

const q = (sel: string) => harness.container.querySelector(sel) as HTMLElement | null;
const option = (i: number) => q(`[data-option="${i}"]`) as HTMLButtonElement;
const tap = (i: number) => act(() => option(i).click());

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  files.writeAsStringSync(
    joinPath(documentsDirectory, 'myinfo.json'),
    JSON.stringify({ user_id: 'rec1', userinfo: { seq_number: '11111111' } }),
  );
  files.writeAsStringSync(
    joinPath(documentsDirectory, 'settings.json'),
    JSON.stringify({ lastBianLocation: { latitude: 31.5, longitude: 200 } }),
  );
  GlobalData.dir = documentsDirectory;
  GlobalData.mapController = null;
  mapModel = new MapModel();
  controller = new FakeMapController();
  view.ready = true;
  view.controller = controller;
  view.cameras = [];
  vi.mocked(mapHelper.getWorldMapBiansCount).mockClear();
  vi.mocked(mapHelper.getMapUsersCount).mockClear();
});

afterEach(() => {
  installStateHolder(null);
  setLogging(true);
  GlobalData.mapController = null;
});

const last = { latitude: 31.5, longitude: -160 };

describe('MapPage', () => {
  it('opens on the last location, hands out the controller and starts one friends load', () => {
    mount();
    expect(view.cameras).toEqual([{ target: last, zoom: 12, bearing: 0, tilt: 0 }]);
    expect(GlobalData.mapController).toBe(controller);
    expect(vi.mocked(mapHelper.getMapUsersCount).mock.calls.map((c) => c.slice(1))).toEqual([
      ['rec1', 'friend'],
    ]);
    expect(option(1).getAttribute('aria-pressed')).toBe('true');
    expect([0, 1, 2].map((i) => option(i).querySelector('svg path')?.getAttribute('d'))).toEqual([
      mdiEarth,
      mdiAccountGroup,
      mdiAccount,
    ]);
  });

  it.each([
    ['the world with the view ready', 0, true, [{ target: last, zoom: 5, bearing: 0, tilt: 0 }], 1, 0],
    ['the world before the view is ready', 0, false, [], 1, 0],
    ['the friends', 1, true, [], 0, 1],
    ['the user', 2, true, [], 0, 1],
  ])('choosing %s', (_name, index, ready, moves, worldLoads, usersLoads) => {
    view.ready = ready;
    mount();
    vi.mocked(mapHelper.getMapUsersCount).mockClear();
    tap(index);
    expect(option(index).getAttribute('aria-pressed')).toBe('true');
    expect(controller.moves).toEqual(moves);
    expect(mapHelper.getWorldMapBiansCount).toHaveBeenCalledTimes(worldLoads);
    expect(mapHelper.getMapUsersCount).toHaveBeenCalledTimes(usersLoads);
  });

  it('loads the chosen option again when it is tapped again', () => {
    mount();
    tap(2);
    tap(2);
    expect(vi.mocked(mapHelper.getMapUsersCount).mock.calls.map((c) => c[2])).toEqual(['friend', 'me', 'me']);
  });

  it('shows the spinner until the first data and the markers as they come', () => {
    mount();
    expect(q('[role="progressbar"]')).not.toBeNull();
    // Its spin and the page's container rules are in the page's own sheet: a style element coming
    // and going with the screen would restyle the whole page.
    expect(q('style')).toBeNull();
    act(() => {
      mapModel.finishNetwork = true;
    });
    expect(q('[role="progressbar"]')).toBeNull();
    act(() => mapModel.addMarker(new MapMarker(last, new Uint8Array(), { title: '甲', snippet: '' })));
    expect(q('[data-testid="map-view"]')!.dataset.markerCount).toBe('1');
    act(() => mapModel.clearMarkers());
    expect(q('[data-testid="map-view"]')!.dataset.markerCount).toBe('0');
    // A later showing of the tab does not bring the spinner back.
    act(() => harness.root.render(<></>));
    mount();
    expect(q('[role="progressbar"]')).toBeNull();
  });
});
