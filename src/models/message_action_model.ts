import { type ActionObject, ShownActionModel } from './put_action_model';

/** The received text messages ("fwz") and the one the banner shows now. */
export class MessageActionModel extends ShownActionModel {
  /** Replaced directly by the received-actions answer; notifies nobody. */
  messageActions: ActionObject[] = [];
}
