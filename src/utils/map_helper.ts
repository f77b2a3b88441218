/** The map's use of the local files: where the map opens. */
import type { JsonMap } from '../models/bian_model';
import { GlobalData } from './global_data';
import { readJsonFromFile, saveJsonToFile } from './file_helper';

/** Stores a record object as the last location, "lastBianLocation" of "settings.json". */
export function writeLastLocationMap(location: JsonMap): void {
  const settings = readJsonFromFile(GlobalData.dir, 'settings.json');
  settings.lastBianLocation = location;
  saveJsonToFile(settings, GlobalData.dir, 'settings.json');
}
