import { StateObject } from '../platform/state_object';
import type { Directory } from '../platform/documents';

/** The documents directory and the record list's file name; never notifies. */
export class FileModel extends StateObject {
  /** Empty until start-up has asked the platform for the documents directory. */
  dir: Directory | null = null;

  constructor(public listFileName: string = 'bian_list.json') {
    super();
  }
}
