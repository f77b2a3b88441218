/**
 * The map layer's values, free of any map library so that the map data code runs in Node: map
 * positions, camera positions, markers (an icon of PNG bytes and an info window), the controller
 * the map view hands out, and the maker of marker icons. The browser implementations live in
 * map_view.tsx; the fakes here serve the tests.
 */

/** A point on the map in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A map position: the latitude clamped into [-90, 90], the longitude wrapped into [-180, 180) as
 * ((longitude + 180) mod 360) - 180 with a non-negative remainder.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const r = (((longitude + 180) % 360) + 360) % 360;
  return { latitude: lat, longitude: r - 180 };
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface InfoWindow {
  readonly title: string;
  readonly snippet: string;
}

let nextMarkerId = 1;

/** One marker: its position, its icon (PNG bytes, anchored at the bottom centre) and its info window. */
export class MapMarker {
  readonly id: string;
  constructor(
    readonly position: LatLng,
    readonly icon: Uint8Array,
    readonly infoWindow: InfoWindow,
  ) {
    this.id = `m${nextMarkerId++}`;
  }
}

/** What the map view offers once it is ready. */
export interface MapController {
  /** Moves the camera, animated. */
  moveCamera(position: CameraPosition): void;
  /** The map-content approval number, null while the view has none. */
  getMapContentApprovalNumber(): Promise<string | null>;
  /** The satellite-image approval number, null while the view has none. */
  getSatelliteImageApprovalNumber(): Promise<string | null>;
}

/** Records the camera moves, for tests. */
export class FakeMapController implements MapController {
  readonly moves: CameraPosition[] = [];
  moveCamera(position: CameraPosition): void {
    this.moves.push(position);
  }
  async getMapContentApprovalNumber(): Promise<string | null> {
    return null;
  }
  async getSatelliteImageApprovalNumber(): Promise<string | null> {
    return null;
  }
}

/** Makes the pictures of the markers: the owner's round head with its ring. */
export interface MarkerIconMaker {
  /** Loads the picture (an address or an asset path) fully; rejects when it cannot be loaded. */
  resolvePicture(src: string): Promise<void>;
  /** Draws the head control of a resolved picture off screen into PNG bytes. */
  renderHead(src: string, isNew: boolean): Promise<Uint8Array>;
}

/** Answers fixed bytes; pictures listed in `failing` do not load. For tests. */
export class FakeMarkerIconMaker implements MarkerIconMaker {
  readonly failing = new Set<string>();
  readonly rendered: Array<{ src: string; isNew: boolean }> = [];

  async resolvePicture(src: string): Promise<void> {
    if (this.failing.has(src)) throw new Error(`cannot load ${src}`);
  }
  async renderHead(src: string, isNew: boolean): Promise<Uint8Array> {
    this.rendered.push({ src, isNew });
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, isNew ? 1 : 0]);
  }
}
