import { ChangeNotifier } from '../platform/change_notifier';
import type { Directory } from '../platform/documents';

/** The documents directory and the record list's file name; never notifies. */
export class FileModel extends ChangeNotifier {
  /** Empty until start-up has asked the platform for the documents directory. */
  dir: Directory | null = null;

  constructor(public listFileName: string = 'bian_list.json') {
    super();
  }
}
