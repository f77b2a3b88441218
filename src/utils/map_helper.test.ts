/*
 * Runs the map helper's loads from the count request to the finished markers, with fetch, the
 * marker pictures and the map controller replaced by fakes. A test fills the route table, starts a
 * load, which returns nothing to await, and calls settle before looking at the results. Those are
 * the requested URLs, the shared map model, the rendered pictures, the camera moves and the stored
 * documents. Smaller groups check coordinate limits, the stored last location and the text of the
 * info window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapModel } from '../models/map_model';
import { FakeMapController, FakeMarkerIconMaker, latLng, MapMarker } from '../platform/map_types';
import { stateHolder } from '../platform/state_holder';
import { GlobalData } from './global_data';
import {
  DEFAULT_HEAD,
  DEFAULT_LOCATION,
  getLastBianLocation,
  getMapUsersCount,
  getWorldMapBiansCount,
  infoWindowOf,
  writeLastLocationMap,
  type MapContext,
} from './map_helper';
import { freshApp, readDoc, writeDoc, writeMyInfo } from './net_test_support';
import { requestsSettled } from './server_request';
import { setServerBase } from './server_config';

/**
 * Receives the query, so one route can answer each page differently; an omitted body is sent as an
 * empty object.
 */
type Route = (query: URLSearchParams) => { status: number; body?: unknown };

/**
 * Keyed by the endpoint name without "/vapi/".
 */
let routes: Record<string, Route>;
let requested: string[];
let icons: FakeMarkerIconMaker;
let context: MapContext;

function map(): MapModel {
  return stateHolder.get(MapModel);
}

function markers(): MapMarker[] {
  return [...map().markers] as MapMarker[];
}

/** Waits for the answers and for the marker pictures they started. */
async function settle(): Promise<void> {
  await requestsSettled();
  // The pictures are made after the answers are handled and are not awaited by the load. Ten
  // zero-delay timers give their promise chains turns to finish and add the markers.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(async () => {
  await freshApp();
  // Without a controller the helper treats the map view as not ready; tests that expect camera
  // moves set a fake one themselves.
  GlobalData.mapController = null;
  setServerBase('http://127.0.0.1:9');
  routes = {};
  requested = [];
  icons = new FakeMarkerIconMaker();
  context = { markerIcons: icons };
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    requested.push(url.pathname + url.search);
    // Looked up for each request, so a test may swap a route between two loads. An endpoint
    // without a route answers 404.
    const route = routes[url.pathname.replace('/vapi/', '')];
    const answer = route ? route(url.searchParams) : { status: 404 };
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setServerBase(null);
  GlobalData.mapController = null;
});

describe('latLng', () => {
  // Latitude is clamped to -90 and 90, while longitude wraps into the range from -180 up to but
  // not including 180. So 190 becomes 190 - 360 = -170, and 540 becomes 180, which is written as
  // -180.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [30, 180, 30, -180],
    [30, -180, 30, -180],
    [30, 540, 30, -180],
    [30, 179.5, 30, 179.5],
  ])('(%d, %d) is placed at (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(latLng(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });
});

describe('last location', () => {
  it.each([
    ['no settings file', undefined, DEFAULT_LOCATION],
    ['no key', { comicStyle: true }, DEFAULT_LOCATION],
    [
      'a record',
      { lastBianLocation: { latitude: 95, longitude: 190, recordID: '1' } },
      { latitude: 90, longitude: -170 },
    ],
    ['no longitude', { lastBianLocation: { latitude: 1.5 } }, DEFAULT_LOCATION],
    ['not an object', { lastBianLocation: 'x' }, DEFAULT_LOCATION],
  ])('%s', (_name, settings, want) => {
    // Undefined means that no settings file is written at all, which differs from a file without
    // the key.
    if (settings !== undefined) writeDoc('settings.json', settings);
    expect(getLastBianLocation()).toEqual(want);
  });

  it('is stored whole, keeping the other keys', () => {
    writeDoc('settings.json', { comicStyle: true });
    writeLastLocationMap({ latitude: 31.5, longitude: 121.25, recordID: '7' });
    expect(readDoc('settings.json')).toEqual({
      comicStyle: true,
      lastBianLocation: { latitude: 31.5, longitude: 121.25, recordID: '7' },
    });
    // Reading gives the coordinates alone, although the whole record, with its recordID, was
    // stored.
    expect(getLastBianLocation()).toEqual({ latitude: 31.5, longitude: 121.25 });
  });
});

/**
 * The user table of a page, keyed by user id. One user has a picture address and the other an
 * empty one, so both the given head and the default head get drawn.
 */
const users = {
  '22222222': { headimgurl: 'http://pics.example/b.png', nickname: '乙' },
  '11111111': { headimgurl: '', nickname: '甲' },
};

function friendPages(pages: unknown[][]): void {
  routes.get_map_users_count = () => ({
    status: 200,
    body: { status_code: 'ok', bian_page_count: pages.length },
  });
  // Page numbers in the query start at 1 and the array at 0, hence the subtraction. The count
  // route reports the array's length, so the two agree.
  routes.get_map_users_page = (q) => ({
    status: 200,
    body: { user_infos_dict: users, user_bians: pages[Number(q.get('page')) - 1] },
  });
}

describe('friends and own views', () => {
  it('keeps the records of known owners, moves the camera to the last of the last page', async () => {
    const controller = new FakeMapController();
    GlobalData.mapController = controller;
    // Five records go in. The one without a userId and the one of 99999999, who is not in the user
    // table, are dropped. Of the three kept, the one with latitude 'x' gets no marker, which
    // leaves two.
    friendPages([
      [
        { userId: '22222222', latitude: 30.5, longitude: 120.25, endTime: 20, isNew: true },
        { latitude: 1.5, longitude: 1.5, endTime: 20 },
        { userId: '99999999', latitude: 1.5, longitude: 1.5, endTime: 20 },
      ],
      [
        { userId: '11111111', latitude: 31.5, longitude: 190, endTime: 40 },
        { userId: '11111111', latitude: 'x', longitude: 1.5, endTime: 40 },
      ],
    ]);
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();

    expect(requested).toEqual([
      '/vapi/get_map_users_count?user_seq_number=rec1&which=friend',
      '/vapi/get_map_users_page?user_seq_number=rec1&which=friend&page=1',
      '/vapi/get_map_users_page?user_seq_number=rec1&which=friend&page=2',
    ]);
    expect(map().finishNetwork).toBe(true);
    // The record without numeric coordinates is kept but gets no marker.
    expect(markers().map((m) => [m.position, m.infoWindow.title])).toEqual(
      expect.arrayContaining([
        [{ latitude: 30.5, longitude: 120.25 }, '乙'],
        [{ latitude: 31.5, longitude: -170 }, '甲'],
      ]),
    );
    expect(markers()).toHaveLength(2);
    // The order of the pictures is left open. An empty head is drawn as the default one, and a
    // missing isNew counts as false.
    expect(icons.rendered).toEqual(
      expect.arrayContaining([
        { src: 'http://pics.example/b.png', isNew: true },
        { src: DEFAULT_HEAD, isNew: false },
      ]),
    );
    // Page 2's last kept record has no usable coordinates: the camera stays.
    expect(controller.moves).toEqual([]);
  });

  it('moves the camera and stores the last location only on the last page', async () => {
    const controller = new FakeMapController();
    GlobalData.mapController = controller;
    friendPages([
      [{ userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 }],
      [
        { userId: '22222222', latitude: 20.5, longitude: 20.5, endTime: 30 },
        { userId: '11111111', latitude: 30.5, longitude: 30.5, endTime: 40 },
      ],
    ]);
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    // Exactly one move: neither page 1 nor the first record of page 2 causes one, only the last
    // record of the last page.
    expect(controller.moves).toEqual([
      { target: { latitude: 30.5, longitude: 30.5 }, zoom: 12, bearing: 0, tilt: 0 },
    ]);
    // The stored record is joined with its owner's entry in the user table, which is where
    // headimgurl and nickname come from.
    expect((readDoc('settings.json') as any).lastBianLocation).toEqual({
      userId: '11111111',
      latitude: 30.5,
      longitude: 30.5,
      endTime: 40,
      headimgurl: '',
      nickname: '甲',
    });
    expect(markers()).toHaveLength(3);
  });

  it('shows the last page and moves the camera also when settings.json is damaged', async () => {
    const controller = new FakeMapController();
    GlobalData.mapController = controller;
    // Valid JSON but an array, so it cannot be used as a settings object. The failure to store the
    // location must not cost the marker or the camera move.
    writeDoc('settings.json', [1]);
    friendPages([[{ userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 }]]);
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    expect(markers()).toHaveLength(1);
    expect(controller.moves).toEqual([
      { target: { latitude: 10.5, longitude: 10.5 }, zoom: 12, bearing: 0, tilt: 0 },
    ]);
    // The damaged file is left as it was.
    expect(readDoc('settings.json')).toEqual([1]);
  });

  it('leaves camera and last location alone while the map view is not ready', async () => {
    // The setup left the controller null. The marker is still added, but the last location is not
    // stored, so no settings file appears.
    friendPages([[{ userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 }]]);
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    expect(markers()).toHaveLength(1);
    expect(readDoc('settings.json')).toBeUndefined();
  });

  it('shows only the own records in the "me" view', async () => {
    // The first argument is the user id that the "me" view compares with each record's userId.
    writeMyInfo('11111111', 'rec1');
    // The stub sends all three records whatever view is asked for, so the filtering has to happen
    // in the helper. The third has its userId as a number and still counts as the user's own,
    // because ids match across text and number.
    friendPages([
      [
        { userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 },
        { userId: '11111111', latitude: 11.5, longitude: 11.5, endTime: 30 },
        { userId: 11111111, latitude: 12.5, longitude: 12.5, endTime: 40 },
      ],
    ]);
    getMapUsersCount(context, 'rec1', 'me');
    await settle();
    expect(requested[0]).toBe('/vapi/get_map_users_count?user_seq_number=rec1&which=me');
    expect(
      markers()
        .map((m) => m.position.latitude)
        .sort(),
    ).toEqual([11.5, 12.5]);
  });

  // The world view uses its own count endpoint and its own key, last_bian_page_count, so each row
  // names both.
  it.each([
    ['friend' as const, 'get_map_users_count', { bian_page_count: 0 }],
    ['me' as const, 'get_map_users_count', { bian_page_count: 0 }],
    ['world' as const, 'get_world_map_bians_count', { last_bian_page_count: 0 }],
  ])(
    'a page count of 0 in the %s view requests no page and stops the spinner',
    async (which, count, body) => {
      routes[count] = () => ({ status: 200, body });
      if (which === 'world') getWorldMapBiansCount(context);
      else getMapUsersCount(context, 'rec1', which);
      await settle();
      // The single request is the count itself.
      expect(requested).toHaveLength(1);
      expect(map().finishNetwork).toBe(true);
      expect(markers()).toHaveLength(0);
    },
  );

  // A missing count is not the same as 0: a count of 0 ends the load and sets finishNetwork, while
  // these answers leave it false.
  it.each([
    ['a count without its key', { status: 200, body: { status_code: 'ok' } }],
    ['a count of another status', { status: 500 }],
  ])('%s requests no page and keeps the spinner', async (_name, answer) => {
    routes.get_map_users_count = () => answer;
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    expect(requested).toHaveLength(1);
    expect(map().finishNetwork).toBe(false);
    expect(markers()).toHaveLength(0);
  });

  it('ignores a page of another status and one without a user table', async () => {
    routes.get_map_users_count = () => ({ status: 200, body: { bian_page_count: 2 } });
    // Page 1 fails by status; page 2 succeeds but has no user_infos_dict to match owners against.
    routes.get_map_users_page = (q) =>
      q.get('page') === '1' ? { status: 500 } : { status: 200, body: { user_bians: [] } };
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    // Page 2 is stored as received even though no marker can be made from it.
    expect(readDoc('map_users.json')).toEqual({ user_bians: [] });
    expect(map().finishNetwork).toBe(true);
    expect(markers()).toHaveLength(0);
  });

  it('clears the markers of the earlier load', async () => {
    friendPages([[{ userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 }]]);
    getMapUsersCount(context, 'rec1', 'friend');
    await settle();
    // With a count of 0 the second load asks for no page, so the old markers must go without
    // waiting for a page answer.
    routes.get_map_users_count = () => ({ status: 200, body: { bian_page_count: 0 } });
    getMapUsersCount(context, 'rec1', 'me');
    await settle();
    expect(markers()).toHaveLength(0);
  });
});

describe('page requests of a load', () => {
  /** Lets the answers and the handling they set off run. */
  const flush = async () => {
    // Timer turns only: the next test holds page answers open, and settle would wait for those
    // requests.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // The page number comes last in the query, so the text after "page=" is the number alone.
  const pagesAsked = () => requested.filter((r) => r.includes('_page')).map((r) => r.split('page=')[1]);

  it('asks for a few pages at a time, the next one when one is answered, until a newer choice', async () => {
    // One resolver for each page request that is still held open, oldest first.
    const waiting: (() => void)[] = [];
    vi.stubGlobal('fetch', async (input: string) => {
      const url = new URL(input);
      requested.push(url.pathname + url.search);
      if (url.pathname.endsWith('_count')) {
        // Both count keys are in the one answer: the friend load sees 10,000 pages and the world
        // load sees 0.
        return new Response(JSON.stringify({ bian_page_count: 10_000, last_bian_page_count: 0 }));
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
      return new Response(JSON.stringify({ user_infos_dict: users, user_bians: [] }));
    });
    getMapUsersCount(context, 'rec1', 'friend');
    await flush();
    // Of 10,000 pages only six are in flight at once. Answering page 1 frees one place, and page 7
    // takes it.
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6']);
    waiting.shift()!();
    await flush();
    expect(pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // This load has no pages of its own, so a further page request could only come from the
    // replaced friend load.
    getWorldMapBiansCount(context);
    await flush();
    // Releases the six requests still open, pages 2 to 7. None of their answers may lead to page
    // 8, so the total stays at seven.
    for (const go of waiting.splice(0)) go();
    await settle();
    expect(pagesAsked()).toHaveLength(7);
  });

  it('asks for every page once, in order', async () => {
    // Twenty pages are more than may be open at once, so the later ones are asked for only as
    // earlier ones are answered.
    friendPages(Array.from({ length: 20 }, () => []));
    getMapUsersCount(context, 'rec1', 'me');
    await settle();
    expect(pagesAsked()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));
  });
});

describe('world view', () => {
  it('adds a marker for every record and never moves the camera', async () => {
    // A controller is set so that the absence of moves comes from the world view and not from a
    // map that isn't ready.
    const controller = new FakeMapController();
    GlobalData.mapController = controller;
    // In seconds, the unit of endTime. A record 120 seconds old reads as two minutes ago, and one
    // 30 seconds old as just now.
    const now = Date.now() / 1000;
    routes.get_world_map_bians_count = () => ({ status: 200, body: { last_bian_page_count: 1 } });
    routes.get_world_map_bians_page = () => ({
      status: 200,
      body: {
        bians: [
          { latitude: 30.5, longitude: 120.25, endTime: now - 120, headimgurl: '', nickname: '甲' },
          { latitude: 31.5, longitude: 120.25, endTime: now - 30, headimgurl: null, nickname: '甲' },
        ],
      },
    });
    getWorldMapBiansCount(context);
    await settle();
    expect(requested).toEqual(['/vapi/get_world_map_bians_count', '/vapi/get_world_map_bians_page?page=1']);
    // Sorted because the order in which markers are added is not part of the check; the snippet
    // starting with a digit sorts before the Chinese text.
    expect(
      markers()
        .map((m) => m.infoWindow.snippet)
        .sort(),
    ).toEqual(['2分钟前', '刚刚']);
    expect(controller.moves).toEqual([]);
    expect(readDoc('settings.json')).toBeUndefined();
    expect((readDoc('map_users.json') as any).bians).toHaveLength(2);
  });

  it.each([
    ['an empty list', { bians: [] }],
    ['no list', {}],
  ])('a page with %s stops the spinner and adds no marker', async (_name, body) => {
    routes.get_world_map_bians_count = () => ({ status: 200, body: { last_bian_page_count: 1 } });
    routes.get_world_map_bians_page = () => ({ status: 200, body });
    // Shows that the value is false beforehand, so the true below is the work of this load.
    expect(map().finishNetwork).toBe(false);
    getWorldMapBiansCount(context);
    await settle();
    expect(map().finishNetwork).toBe(true);
    expect(markers()).toEqual([]);
  });

  it('drops the answers of a load that a newer choice replaced', async () => {
    friendPages([[{ userId: '22222222', latitude: 10.5, longitude: 10.5, endTime: 20 }]]);
    routes.get_world_map_bians_count = () => ({ status: 200, body: { last_bian_page_count: 1 } });
    routes.get_world_map_bians_page = () => ({
      status: 200,
      body: { bians: [{ latitude: 1.5, longitude: 2.5, endTime: 1, nickname: '丙' }] },
    });
    // The two loads start without an await between them, so the friend answers arrive when the
    // world view is already chosen. Only the world record may leave a marker.
    getMapUsersCount(context, 'rec1', 'friend');
    getWorldMapBiansCount(context);
    await settle();
    expect(markers().map((m) => m.infoWindow.title)).toEqual(['丙']);
  });
});

describe('marker pictures', () => {
  // The world view needs no user table, so a single record goes straight through to its picture
  // and marker.
  async function oneWorldRecord(record: object): Promise<void> {
    routes.get_world_map_bians_count = () => ({ status: 200, body: { last_bian_page_count: 1 } });
    routes.get_world_map_bians_page = () => ({ status: 200, body: { bians: [record] } });
    getWorldMapBiansCount(context);
    await settle();
  }

  // Each row gives the record, the sources made to fail, the pictures expected and the number of
  // markers. A failing head falls back to the default one; when the default fails too, the record
  // gets no marker. Failed attempts do not appear among the rendered pictures.
  it.each([
    [
      'a network head',
      { headimgurl: 'http://a/h.png', isNew: true },
      [],
      [{ src: 'http://a/h.png', isNew: true }],
      1,
    ],
    ['no head', { isNew: false }, [], [{ src: DEFAULT_HEAD, isNew: false }], 1],
    [
      'a failing head',
      { headimgurl: 'http://a/h.png' },
      ['http://a/h.png'],
      [{ src: DEFAULT_HEAD, isNew: false }],
      1,
    ],
    ['a failing default head', { headimgurl: '' }, [DEFAULT_HEAD], [], 0],
  ])('%s', async (_name, record, failing, rendered, count) => {
    // Must come before the load, since the pictures are made while it runs.
    for (const f of failing) icons.failing.add(f);
    await oneWorldRecord({ latitude: 1.5, longitude: 2.5, ...record });
    expect(icons.rendered).toEqual(rendered);
    expect(markers()).toHaveLength(count);
  });
});

describe('infoWindowOf', () => {
  // Months count from 0 here, so this is 10 January at 04:00 UTC. Going back 7200 seconds gives
  // two hours ago, one day gives yesterday, and three days gives the 7th, written as a date.
  const now = Date.UTC(2026, 0, 10, 4, 0, 0);
  it.each([
    [
      { nickname: '甲', endTime: now / 1000 - 7200 },
      { title: '甲', snippet: '2小时前' },
    ],
    [{ endTime: now / 1000 - 86400 }, { title: '', snippet: '昨天' }],
    [{ nickname: null }, { title: '', snippet: '' }],
    [
      { nickname: '乙', endTime: now / 1000 - 3 * 86400 },
      { title: '乙', snippet: '2026-01-07' },
    ],
  ])('%j', (record, want) => {
    // The fixed time is passed in, so the relative texts do not depend on when the test runs.
    expect(infoWindowOf(record, now)).toEqual(want);
  });
});
