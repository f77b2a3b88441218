/**
 * The map's data: the world's, the friends' or the user's own records loaded page by page from the
 * server, the last page answer kept in "map_users.json", one marker per record (the owner's round
 * head with its ring), the camera moved to the newest record of a friends or own view, and the last
 * location kept in "settings.json" so that the map opens where the user last was.
 *
 * Free functions over the app-wide `MapModel` and the map view's controller in
 * `GlobalData.mapController`. The loaders return at once; each page answer is handled in one
 * uninterrupted step after it arrives.
 */
import type { JsonMap } from '../models/bian_model';
import { MapModel, type MapRecord } from '../models/map_model';
import { log } from '../platform/logger';
import { stateHolder } from '../platform/state_holder';
import {
  latLng,
  MapMarker,
  type LatLng,
  type MapController,
  type MarkerIconMaker,
} from '../platform/map_types';
import { GlobalData } from './global_data';
import { readJsonFromFile, saveJsonToFile, saveSettings } from './file_helper';
import { getWorldMap } from './net_helper';
import { buildQuery, getJson } from './server_request';
import { serverUrl } from './server_config';
import { getHumanDurationStr2 } from './time_helper';
import { getUserId } from './user_file_helper';

/** What the loaders need of the map screen: the maker of the marker pictures. */
export interface MapContext {
  readonly markerIcons: MarkerIconMaker;
}

/** Whose records the map shows. */
export type ViewChoice = 'world' | 'friend' | 'me';

export const DEFAULT_HEAD = 'assets/images/user/head_default.png';
export const DEFAULT_LOCATION: LatLng = { latitude: 39.909187, longitude: 116.397451 };
const MAP_USERS_FILE = 'map_users.json';

// ---------------------------------------------------------------------------------------------
// Last location

/** Stores a record object as the last location, "lastBianLocation" of "settings.json". */
export function writeLastLocationMap(location: JsonMap): void {
  const settings = readJsonFromFile(GlobalData.dir, 'settings.json');
  settings.lastBianLocation = location;
  saveSettings(settings, GlobalData.dir);
}

/**
 * Stores the last location where the map moved to it; a damaged "settings.json" is left as it is
 * (logged), and the map still shows the page and moves the camera.
 */
function keepLastLocation(location: JsonMap): void {
  try {
    writeLastLocationMap(location);
  } catch (e) {
    log('last location not stored:', e instanceof Error ? e.message : String(e));
  }
}

function isCoordinate(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The map position of "lastBianLocation" of "settings.json"; the default point when the key is
 * missing, the file cannot be read, or the stored object has no numeric latitude and longitude.
 */
export function getLastBianLocation(): LatLng {
  let settings: JsonMap;
  try {
    settings = readJsonFromFile(GlobalData.dir, 'settings.json');
  } catch (e) {
    log('getLastBianLocation: settings.json unreadable', String(e));
    return DEFAULT_LOCATION;
  }
  const last = settings.lastBianLocation;
  if (typeof last !== 'object' || last === null || Array.isArray(last)) return DEFAULT_LOCATION;
  const { latitude, longitude } = last as JsonMap;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return DEFAULT_LOCATION;
  return latLng(latitude, longitude);
}

// ---------------------------------------------------------------------------------------------
// Loads

function mapModel(): MapModel | null {
  try {
    return stateHolder.get(MapModel);
  } catch {
    return null;
  }
}

function mapController(): MapController | null {
  return (GlobalData.mapController as MapController | null) ?? null;
}

/**
 * The current load. A newer load replaces the older one: answers and marker pictures of a replaced
 * load are dropped, so that one view never shows another view's records.
 */
let currentLoad = 0;

function startLoad(): number {
  currentLoad += 1;
  mapModel()?.clearMarkers();
  return currentLoad;
}

function isCurrent(load: number): boolean {
  return load === currentLoad;
}

function pageCountOf(body: JsonMap, key: string): number | null {
  const n = body[key];
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** Runs one answer's handling; thrown errors end it and reach the console. Never rejects. */
function handle(what: string, request: () => Promise<void>): Promise<void> {
  return request().catch((e: unknown) => log(what, 'failed:', e instanceof Error ? e.message : String(e)));
}

/** How many page requests of one load are in flight at most. */
export const PAGES_AT_ONCE = 6;

/**
 * Asks for pages 1 to `n` of a load, in order, a few at a time: each answer handled starts the next
 * page. So a page count of any size never floods the app with requests (a count of millions would
 * freeze it), no page waits behind the others inside its time limit, and a load that a newer one
 * replaced asks for no more pages.
 */
function requestPages(n: number, load: number, page: (p: number, lastPage: boolean) => Promise<void>): void {
  if (n === 0) {
    // No pages is a whole answer: the view has no records, and the spinner must not wait for one.
    const model = mapModel();
    if (model) model.finishNetwork = true;
    return;
  }
  let next = 1;
  const startNext = (): void => {
    if (next > n || !isCurrent(load)) return;
    const p = next++;
    void page(p, p === n).then(startNext);
  };
  for (let i = 0; i < PAGES_AT_ONCE; i++) startNext();
}

/** Loads the world view: clears the markers, asks for the page count, then for every page. */
export function getWorldMapBiansCount(context: MapContext): void {
  const load = startLoad();
  void handle('get_world_map_bians_count', async () => {
    const answer = await getJson('get_world_map_bians_count');
    if (answer.body === null || !isCurrent(load)) return;
    const n = pageCountOf(answer.body, 'last_bian_page_count');
    if (n === null) return;
    log('pageCount=', n);
    requestPages(n, load, (p, last) => worldPage(context, p, last, load));
  });
}

/** Fetches one world page and applies it. */
export function getWorldMapUsersPage(context: MapContext, page: number, lastPage: boolean): void {
  void worldPage(context, page, lastPage, currentLoad);
}

function worldPage(context: MapContext, page: number, lastPage: boolean, load: number): Promise<void> {
  return handle('get_world_map_bians_page', async () => {
    const answer = await getJson('get_world_map_bians_page', [['page', page]]);
    if (answer.body === null || !isCurrent(load)) return;
    saveJsonToFile(answer.body, GlobalData.dir, MAP_USERS_FILE);
    getMapData(context, 'world', lastPage);
  });
}

/** Loads the friends ("friend") or own ("me") view. */
export function getMapUsersCount(context: MapContext, userRecordId: string, which: ViewChoice): void {
  const load = startLoad();
  const query: Array<[string, string]> = [
    ['user_seq_number', userRecordId],
    ['which', which],
  ];
  void handle('get_map_users_count', async () => {
    log('getMe=', serverUrl('/vapi/get_map_users_count') + buildQuery(query));
    const answer = await getJson('get_map_users_count', query);
    if (answer.body === null || !isCurrent(load)) return;
    const n = pageCountOf(answer.body, 'bian_page_count');
    if (n === null) return;
    log('pageCount=', n);
    requestPages(n, load, (p, last) => usersPage(context, userRecordId, which, p, last, load));
  });
}

/** Fetches one friends or own page and applies it. */
export function getMapUsersPage(
  context: MapContext,
  userRecordId: string,
  which: ViewChoice,
  page: number,
  lastPage: boolean,
): void {
  void usersPage(context, userRecordId, which, page, lastPage, currentLoad);
}

function usersPage(
  context: MapContext,
  userRecordId: string,
  which: ViewChoice,
  page: number,
  lastPage: boolean,
  load: number,
): Promise<void> {
  return handle('get_map_users_page', async () => {
    const answer = await getJson('get_map_users_page', [
      ['user_seq_number', userRecordId],
      ['which', which],
      ['page', page],
    ]);
    if (answer.body === null || !isCurrent(load)) return;
    saveJsonToFile(answer.body, GlobalData.dir, MAP_USERS_FILE);
    getMapData(context, which, lastPage);
  });
}

/** Applies "map_users.json" for the view choice; another choice does nothing. */
export function getMapData(context: MapContext, which: string, lastPage: boolean): void {
  if (which === 'world') getWorldMap(context, getMakers);
  else if (which === 'friend') getPageMapUsers(context, '', getMakers, lastPage);
  else if (which === 'me') getPageMapUsers(context, getUserId(GlobalData.dir), getMakers, lastPage);
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Applies a friends or own page of "map_users.json": keeps the records whose owner is in the page's
 * user table (only the filter's own records when the filter has 3 or more characters), gives them
 * the owner's head and nickname, moves the camera to the last one on the last page, and starts
 * their markers.
 */
export function getPageMapUsers(
  context: MapContext,
  filterUserId: string,
  onRecords: (context: MapContext, model: MapModel) => void,
  lastPage: boolean,
): void {
  const model = mapModel();
  if (!model) return;
  const data = readJsonFromFile(GlobalData.dir, MAP_USERS_FILE);
  const kept: MapRecord[] = [];
  model.finishNetwork = true;
  log('dataDict=', JSON.stringify(data));
  const infos = data.user_infos_dict;
  if (!isObject(infos)) return;
  const bians = Array.isArray(data.user_bians) ? data.user_bians : [];
  for (const item of bians) {
    if (!isObject(item) || !('userId' in item) || item.userId === null) continue;
    const userId = String(item.userId);
    if (filterUserId.length >= 3 && userId !== filterUserId) continue;
    const owner = infos[userId];
    if (!isObject(owner)) continue;
    kept.push({ ...item, headimgurl: owner.headimgurl ?? null, nickname: owner.nickname ?? null });
  }
  log('geoBiansCount=', kept.length);
  if (kept.length === 0) return;
  const controller = mapController();
  if (lastPage && controller) {
    const last = kept[kept.length - 1];
    if (isCoordinate(last.latitude) && isCoordinate(last.longitude)) {
      keepLastLocation(last as JsonMap);
      const target = latLng(last.latitude, last.longitude);
      log('moveCamera=', JSON.stringify(target));
      controller.moveCamera({ target, zoom: 12, bearing: 0, tilt: 0 });
    }
  }
  model.bians = kept;
  onRecords(context, model);
}

// ---------------------------------------------------------------------------------------------
// Markers

/** Starts one marker for every record of `MapModel.bians`, in list order; clears nothing. */
export function getMakers(context: MapContext, model: MapModel): void {
  const load = currentLoad;
  for (const record of model.bians) void createMarkerImageFromBytes(context, record, model, load);
}

/** The marker of one record; records without numeric coordinates get none. */
async function createMarkerImageFromBytes(
  context: MapContext,
  record: MapRecord,
  model: MapModel,
  load: number,
): Promise<void> {
  const { latitude, longitude } = record;
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return;
  const position = latLng(latitude, longitude);
  const isNew = record.isNew === true;
  const head =
    typeof record.headimgurl === 'string' && record.headimgurl !== '' ? record.headimgurl : DEFAULT_HEAD;
  const icon = await resolveMarkerHead(context, head, isNew);
  if (icon === null || !isCurrent(load)) return;
  updateBitmap(icon, position, record, model);
}

async function renderWith(context: MapContext, src: string, isNew: boolean): Promise<Uint8Array> {
  await context.markerIcons.resolvePicture(src);
  return context.markerIcons.renderHead(src, isNew);
}

/**
 * The icon of a head picture; a network picture that fails falls back to the default head, and
 * a failing default head gives null (no marker).
 */
async function resolveMarkerHead(
  context: MapContext,
  src: string,
  isNew: boolean,
): Promise<Uint8Array | null> {
  if (src !== DEFAULT_HEAD) {
    try {
      return await renderWith(context, src, isNew);
    } catch (e) {
      log('地图头像加载失败，使用默认头像: ', src, String(e));
    }
  }
  try {
    return await renderWith(context, DEFAULT_HEAD, isNew);
  } catch (e) {
    log('默认地图头像加载失败: ', String(e));
    return null;
  }
}

/** The info window texts of a record: its nickname and the age of its end. */
export function infoWindowOf(
  record: MapRecord,
  nowMs: number = Date.now(),
): { title: string; snippet: string } {
  const nickname = record.nickname;
  const title = 'nickname' in record && nickname !== null && nickname !== undefined ? String(nickname) : '';
  const end = record.endTime;
  const snippet = typeof end === 'number' && Number.isFinite(end) ? getHumanDurationStr2(end, nowMs) : '';
  return { title, snippet };
}

function updateBitmap(icon: Uint8Array, position: LatLng, record: MapRecord, model: MapModel): void {
  model.addMarker(new MapMarker(position, icon, infoWindowOf(record)));
}
