import { StateObject } from '../platform/state_object';

/** One record object as the map data loaders read it. */
export type MapRecord = Record<string, unknown>;
/** A marker of the map layer; the map code owns its shape. */
type MapMarker = object;

/** The map screen's records and markers. */
export class MapModel extends StateObject {
  private _bians: MapRecord[] = [];
  private _finishNetwork = false;
  readonly markers = new Set<MapMarker>();

  get bians(): MapRecord[] {
    return this._bians;
  }
  /** Replaces the list without notifying. */
  set bians(value: MapRecord[]) {
    this._bians = value;
  }

  /** Whether map data has been read at least once; never goes back to false. */
  get finishNetwork(): boolean {
    return this._finishNetwork;
  }
  /** Marks the map data as read (whatever the value) and notifies. */
  set finishNetwork(_value: boolean) {
    this._finishNetwork = true;
    this.notify();
  }

  /** Empties the record list (in place) and the markers, then notifies. */
  clearMarkers(): void {
    this._bians.length = 0;
    this.markers.clear();
    this.notify();
  }

  addMarker(marker: MapMarker): void {
    this.markers.add(marker);
    this.notify();
  }
}
