/**
 * The few values that code without a screen at hand needs: the documents directory, the record
 * list's file name and the map view's controller. Static fields only; never instantiated.
 */
import { documentsDirectory, type Directory } from '../platform/documents';

export class GlobalData {
  private constructor() {}

  /** The documents directory; start-up stores the same object here and in `FileModel.dir`. */
  static dir: Directory = documentsDirectory;

  /** The record list file. */
  static bianListFileName = 'bian_list.json';

  /** The map view's controller; empty until the map screen has created its map. */
  static mapController: unknown = null;
}
