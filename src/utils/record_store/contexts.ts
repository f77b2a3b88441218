/** What the screens hand the record store: the documents directory, the shared record and the routes. */
import type { Directory } from '../../platform/documents';
import type { BianModel } from '../../models/bian_model';
import { GlobalData } from '../global_data';

/** What the store needs of the app-wide state: the documents directory. */
export interface StoreContext {
  fileModel: { dir: Directory | null };
}

/** The navigator operations that the save roads use. */
export interface RouteNavigator {
  pop(): void;
  replace(name: string, args?: unknown): unknown;
}

/** What the save, failure and removal roads touch: the shared record, `DataModel` and the routes. */
export interface RecordRoadContext extends StoreContext {
  bianModel: BianModel;
  dataModel: { currentBian: BianModel | null | undefined; justSaved: boolean };
  navigator: RouteNavigator;
}

export function dirOf(context: StoreContext): Directory {
  return context.fileModel.dir ?? GlobalData.dir;
}
