/**
 * The map view: a Leaflet map behind our own small interface (map_types.ts). It shows markers whose
 * icons are PNG bytes, opens a marker's info window on tap and moves its camera through the
 * controller it hands to `onMapCreated`.
 *
 * Tiles come from a build setting (`VITE_MAP_TILES`, a template such as
 * "https://tiles.example/{z}/{x}/{y}.png"). Without it the map draws its own world basemap (land and
 * country borders shipped with the app, world_basemap.ts) on a dark night-styled sea, with a
 * graticule, under the markers; it needs no network.
 *
 * Also here: the browser maker of the marker pictures, which draws the head control `UserMapHead`
 * on a canvas at the screen's device pixel ratio.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { afterNextPaint } from './after_paint';
import { buildSetting } from './build_settings';
import type { CameraPosition, MapController, MapMarker, MarkerIconMaker } from './map_types';
import { loadWorldBasemap } from './world_basemap';

function tilesSetting(): string {
  return (buildSetting('VITE_MAP_TILES') ?? '').trim();
}

/** The tile address template, or "" for none. Only http(s) templates are taken. */
export function mapTilesTemplate(setting: string = tilesSetting()): string {
  return /^https?:\/\//i.test(setting) ? setting : '';
}

export const NIGHT_BACKGROUND = '#0d1b2a';
const GRATICULE_COLOR = '#2b4a6b';
export const LAND_COLOR = '#2a3f55';
const BORDER_COLOR = '#5d7d9c';

export interface MapViewProps {
  width: number;
  height: number;
  /** The camera when the view is first made; later values are not applied. */
  initialCamera: CameraPosition;
  markers: ReadonlySet<MapMarker>;
  onMapCreated?: (controller: MapController) => void;
}

/** Width and height of PNG bytes, from the IHDR chunk; null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function pngDataUrl(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/png;base64,' + btoa(s);
}

function leafletIcon(marker: MapMarker): L.Icon {
  const size = pngSize(marker.icon);
  const ratio = window.devicePixelRatio || 1;
  const w = size ? size.width / ratio : 23;
  const h = size ? size.height / ratio : 23;
  return L.icon({
    iconUrl: pngDataUrl(marker.icon),
    iconSize: [w, h],
    iconAnchor: [w / 2, h],
    popupAnchor: [0, -h],
  });
}

/** The info window's content, built as text: titles come from other users. */
function infoWindowElement(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-info-window';
  const title = document.createElement('div');
  title.style.fontWeight = 'bold';
  title.textContent = marker.infoWindow.title;
  const snippet = document.createElement('div');
  snippet.textContent = marker.infoWindow.snippet;
  box.append(title, snippet);
  return box;
}

/** A round spacing of about a sixth of `span` degrees: 1, 2 or 5 times a power of ten, at most 30. */
export function graticuleStep(span: number): number {
  const raw = Math.max(span / 6, 1e-4);
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 5, 10]) if (m * power >= raw) return Math.min(30, m * power);
  return 30;
}

/** Lines of latitude and longitude over the visible part of the map, drawn when it has no tiles. */
function drawGraticule(map: L.Map, group: L.LayerGroup): void {
  group.clearLayers();
  const b = map.getBounds();
  const step = graticuleStep(Math.max(b.getEast() - b.getWest(), b.getNorth() - b.getSouth()));
  const style: L.PolylineOptions = { color: GRATICULE_COLOR, weight: 1, opacity: 0.8, interactive: false };
  const west = Math.floor(b.getWest() / step) * step;
  const east = Math.ceil(b.getEast() / step) * step;
  const south = Math.max(-85, Math.floor(b.getSouth() / step) * step);
  const north = Math.min(85, Math.ceil(b.getNorth() / step) * step);
  for (let lat = south; lat <= north + 1e-9; lat += step) {
    group.addLayer(
      L.polyline(
        [
          [lat, west],
          [lat, east],
        ],
        style,
      ),
    );
  }
  for (let lng = west; lng <= east + 1e-9; lng += step) {
    group.addLayer(
      L.polyline(
        [
          [south, lng],
          [north, lng],
        ],
        style,
      ),
    );
  }
}

/**
 * Draws the world basemap in a pane of its own, under the graticule and the markers, once it is
 * read; a map removed meanwhile draws nothing. Without the basemap the sea and the graticule stay.
 */
function addWorldBasemap(map: L.Map): void {
  const pane = map.createPane('basemap');
  pane.style.zIndex = '250';
  pane.setAttribute('data-testid', 'map-basemap');
  void loadWorldBasemap().then((basemap) => {
    if (!basemap || mapsTakenOff.has(map) || !map.getPane('basemap')) return;
    const common = { pane: 'basemap', interactive: false } as const;
    L.geoJSON(basemap.land, {
      ...common,
      style: { className: 'map-land', stroke: false, fillColor: LAND_COLOR, fillOpacity: 1 },
    }).addTo(map);
    L.geoJSON(basemap.borders, {
      ...common,
      style: { className: 'map-border', color: BORDER_COLOR, weight: 0.8, opacity: 0.9, fill: false },
    }).addTo(map);
  });
}

/** Maps taken off the page whose removal waits for the next paint. */
const mapsTakenOff = new WeakSet<L.Map>();

/** Leaflet's own stop of the camera's flights and pans (`stop()` would also set the view anew). */
type StoppableMap = L.Map & { _stop(): void };

/**
 * Takes a map off the page. At once nothing of it runs any more: its camera flights and pans stop,
 * its tile loads end and a base map read later is not drawn (its element is off the page, so no
 * event of the page reaches it). Its removal, which unhooks every listener of its panes and
 * handlers (many milliseconds on a slow phone), is left to the page's idle time after the next
 * paint, so that neither the frame of the tap nor the screen made after it waits for it.
 */
export function takeOffMap(map: L.Map): void {
  mapsTakenOff.add(map);
  (map as StoppableMap)._stop();
  map.eachLayer((layer) => {
    if (layer instanceof L.GridLayer) map.removeLayer(layer);
  });
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => map.remove(), { timeout: 1000 });
    else setTimeout(() => map.remove(), 0);
  });
}

/** The Leaflet map in `host` at the initial camera, with its base map, scale and move marks. */
function createMap(host: HTMLDivElement, camera: CameraPosition): L.Map {
  const map = L.map(host, {
    center: [camera.target.latitude, camera.target.longitude],
    zoom: camera.zoom,
    zoomControl: false,
    attributionControl: false,
    // The view follows its width and height (MapView sizes the map anew when they change), so the
    // map keeps no listener of the window's own.
    trackResize: false,
    worldCopyJump: true,
    minZoom: 2,
    maxZoom: 18,
  });
  const tiles = mapTilesTemplate();
  if (tiles) L.tileLayer(tiles, { maxZoom: 18, className: 'map-night-tiles' }).addTo(map);
  else {
    addWorldBasemap(map);
    const lines = L.layerGroup().addTo(map);
    const redraw = () => drawGraticule(map, lines);
    map.on('moveend', redraw);
    redraw();
  }
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
  // Marks the host while the camera moves, so that a test can wait for a still map.
  map.on('movestart', () => host.setAttribute('data-moving', 'true'));
  map.on('moveend', () => host.removeAttribute('data-moving'));
  return map;
}

/**
 * The controller of one map view. It is handed out when the view is shown, while the map itself is
 * made once that first frame is painted: a camera move asked for before then is kept and made as
 * soon as the map is there, the last one asked for winning.
 */
export class LeafletMapController implements MapController {
  private map: L.Map | null = null;
  private waiting: CameraPosition | null = null;

  /** The map is made: a camera move asked for meanwhile is made now. */
  attach(map: L.Map): void {
    this.map = map;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.moveCamera(waiting);
  }

  /** The map is gone: moves asked for later do nothing. */
  detach(): void {
    this.map = null;
    this.waiting = null;
  }

  moveCamera(position: CameraPosition): void {
    if (!this.map) {
      this.waiting = position;
      return;
    }
    // Leaflet has no bearing or tilt; the map stays north up and flat.
    this.map.flyTo([position.target.latitude, position.target.longitude], position.zoom, { duration: 0.8 });
  }
  async getMapContentApprovalNumber(): Promise<string | null> {
    return null;
  }
  async getSatelliteImageApprovalNumber(): Promise<string | null> {
    return null;
  }
}

/** The map, sized to `width` × `height`, with one Leaflet marker per marker of the set. */
export function MapView({ width, height, initialCamera, markers, onMapCreated }: MapViewProps): ReactElement {
  const hostRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const shownRef = useRef(new Map<MapMarker, L.Marker>());
  const initialRef = useRef({ initialCamera, onMapCreated });
  // Set once the map is made, so that the markers shown meanwhile are added to it.
  const [, setMapMade] = useState(false);

  // The view is ready at once, and its controller handed out, but the map itself is made once the
  // frame that shows the screen is painted: making it lays the page out and draws the base map,
  // which the screen's first frame can do without.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const { initialCamera: camera, onMapCreated: onCreated } = initialRef.current;
    const controller = new LeafletMapController();
    const shown = shownRef.current;
    let map: L.Map | null = null;
    const cancel = afterNextPaint(() => {
      map = createMap(host, camera);
      mapRef.current = map;
      controller.attach(map);
      setMapMade(true);
    });
    onCreated?.(controller);
    return () => {
      cancel();
      controller.detach();
      shown.clear();
      mapRef.current = null;
      if (map) takeOffMap(map);
    };
  }, []);

  useEffect(() => {
    mapRef.current?.invalidateSize();
  }, [width, height]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const shown = shownRef.current;
    for (const [marker, layer] of shown) {
      if (!markers.has(marker)) {
        layer.remove();
        shown.delete(marker);
      }
    }
    for (const marker of markers) {
      if (shown.has(marker)) continue;
      const layer = L.marker([marker.position.latitude, marker.position.longitude], {
        icon: leafletIcon(marker),
        title: marker.infoWindow.title,
      });
      layer.bindPopup(infoWindowElement(marker), { closeButton: false });
      layer.addTo(map);
      shown.set(marker, layer);
    }
  });

  return (
    <div
      ref={hostRef}
      className="map-view"
      data-testid="map-view"
      data-marker-count={markers.size}
      style={{ width, height, background: NIGHT_BACKGROUND }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The head control of a marker

/** Red 500 of the Material palette for a new record's ring, white otherwise. */
export const NEW_RING = '#F44336';
export const RING = '#FFFFFF';

/**
 * The marker's head control: a disc of the head picture, diameter 25.2 logical pixels for a new
 * record and 21 otherwise, on a disc 2 pixels larger of the ring colour. The size field does not
 * change the drawing.
 */
export class UserMapHead {
  constructor(
    readonly size: number,
    readonly image: HTMLImageElement,
    readonly isNew: boolean,
  ) {}

  getWidth(): number {
    return this.isNew ? 25.2 : 21;
  }

  getImage(): HTMLImageElement {
    return this.image;
  }

  /** Draws the control on a new canvas at `ratio` device pixels per logical pixel. */
  build(ratio: number): HTMLCanvasElement {
    const d = this.getWidth();
    const outer = d + 2;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(outer * ratio);
    canvas.height = Math.round(outer * ratio);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.scale(canvas.width / outer, canvas.height / outer);
    g.fillStyle = this.isNew ? NEW_RING : RING;
    g.beginPath();
    g.arc(outer / 2, outer / 2, outer / 2, 0, Math.PI * 2);
    g.fill();
    g.save();
    g.beginPath();
    g.arc(outer / 2, outer / 2, d / 2, 0, Math.PI * 2);
    g.clip();
    const img = this.getImage();
    const iw = img.naturalWidth || d;
    const ih = img.naturalHeight || d;
    const scale = Math.max(d / iw, d / ih);
    const w = iw * scale;
    const h = ih * scale;
    g.drawImage(img, (outer - w) / 2, (outer - h) / 2, w, h);
    g.restore();
    return canvas;
  }
}

function isNetworkAddress(src: string): boolean {
  return /^https?:\/\//i.test(src) && !src.startsWith(window.location.origin);
}

/** Loads pictures once (a cache by address) and draws `UserMapHead` into PNG bytes. */
export class BrowserMarkerIconMaker implements MarkerIconMaker {
  private readonly cache = new Map<string, Promise<HTMLImageElement>>();

  private load(src: string): Promise<HTMLImageElement> {
    let p = this.cache.get(src);
    if (!p) {
      const img = new Image();
      // Other hosts' pictures must allow reading them back, or the canvas could not be exported.
      if (isNetworkAddress(src)) img.crossOrigin = 'anonymous';
      img.src = src;
      p = img.decode().then(() => img);
      p.catch(() => this.cache.delete(src));
      this.cache.set(src, p);
    }
    return p;
  }

  async resolvePicture(src: string): Promise<void> {
    await this.load(src);
  }

  async renderHead(src: string, isNew: boolean): Promise<Uint8Array> {
    const img = await this.load(src);
    const canvas = new UserMapHead(21, img, isNew).build(window.devicePixelRatio || 1);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('head picture could not be drawn');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
