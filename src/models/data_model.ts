import { StateObject } from '../platform/state_object';
import type { BianModel } from './bian_model';

/** The record handed to the analysis screen. Written directly; never notifies. */
export class DataModel extends StateObject {
  /** The shared record object itself (not a copy) after a save, or the record tapped in the calendar. */
  currentBian: BianModel | null = null;
  justSaved = false;
}
