/**
 * The confirmation dialogs that guard the three ways a visit ends (save, failure,
 * discard), and the discard road itself.
 */
import type { NavigatorController, Route } from '../platform/navigator';
import { afterNextPaint, afterNextPaintTask } from '../platform/after_paint';
import { stateHolder } from '../platform/state_holder';
import { log } from '../platform/logger';
import { AlertDialog } from '../widgets/alert_dialog';
import { BianModel } from '../models/bian_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { type RecordRoadContext, type RouteNavigator } from './record_store/contexts';
import { saveBian, saveFailBian } from './record_roads';
import { forgetVisit } from './visit_in_progress';

/**
 * Opens "/home" as the only route: the home screen is the root of every road back,
 * so returning to it never leaves a stale home (and its lock screen) beneath.
 */
export function goHome(navigator: NavigatorController, args: unknown = { page: 1 }): void {
  void navigator.pushAndRemoveUntil('/home', args, () => false);
}

/**
 * Replaces a given route by the named one, wherever it lies: routes above it (a
 * dialog opened over the run screen) are closed first. Nothing happens when the
 * route is no longer on the stack.
 */
export function replaceOwnRoute(
  navigator: NavigatorController,
  own: Route,
  name: string,
  args: unknown = null,
): boolean {
  if (!navigator.stack.some((r) => r.key === own.key)) return false;
  navigator.popUntil((r) => r.key === own.key);
  void navigator.replace(name, args);
  return true;
}

/**
 * The navigator as the record roads see it; their way to "/home" resets the stack. The dialog
 * closes at once; the screen a road opens takes the place of the one beneath in a task of its own
 * once that frame is painted, so the tap shows the dialog gone without waiting for the next
 * screen. Should that screen have left meanwhile, nothing replaces it. The screen beneath stays
 * inert from the dialog's closing until it is replaced; once that frame is painted it takes input
 * again, should no road replace it (a failed save).
 */
export function roadNavigator(navigator: NavigatorController): RouteNavigator {
  return {
    pop: () => {
      const stack = navigator.stack;
      const beneath = stack.length >= 2 ? stack[stack.length - 2] : null;
      if (beneath !== null) navigator.holdInert(beneath, true);
      navigator.pop();
      // A screen a road replaces stays held until it goes: taking input again would restyle it in
      // the frame before that.
      if (beneath !== null) {
        afterNextPaint(() => {
          if (!leaving.has(beneath.key)) navigator.holdInert(beneath, false);
        });
      }
    },
    replace: (name: string, args?: unknown) => {
      const beneath = navigator.current;
      leaving.add(beneath.key);
      afterNextPaintTask(() => {
        leaving.delete(beneath.key);
        if (name === '/home') goHome(navigator, args ?? null);
        else replaceOwnRoute(navigator, beneath, name, args ?? null);
      });
    },
  };
}

/** The keys of the screens a road has ended, until the next screen takes their place. */
const leaving = new Set<number>();

/**
 * Whether a road has ended this screen's visit: the screen stays on the stack for one frame more,
 * and must not keep the visit it has just stored, or a reload in that frame would return to it.
 */
export function isLeavingByRoad(route: Route): boolean {
  return leaving.has(route.key);
}

/** What the roads need of the app, taken from the app-wide state holder. */
function roadContext(navigator: NavigatorController): RecordRoadContext {
  return {
    fileModel: stateHolder.get(FileModel),
    bianModel: stateHolder.get(BianModel),
    dataModel: stateHolder.get(DataModel),
    navigator: roadNavigator(navigator),
  };
}

function showFailure(navigator: NavigatorController, text: string): void {
  showFailureDialog(navigator, '保存失败', text);
}

/** A dialog that says an operation failed, with one "好的" that closes it. */
export function showFailureDialog(navigator: NavigatorController, title: string, text: string): void {
  void navigator.openDialog(() => (
    <AlertDialog
      title={title}
      content={text}
      actions={[{ label: '好的', onPressed: () => navigator.pop() }]}
    />
  ));
}

function runRoad(navigator: NavigatorController, road: (c: RecordRoadContext) => boolean): void {
  let ok = false;
  try {
    ok = road(roadContext(navigator));
  } catch (e) {
    log('record road failed', e);
  }
  if (!ok) {
    showFailure(navigator, '本次便便数据没有保存成功，请稍后再试。');
    return;
  }
  // The visit is stored: a reload from now on has nothing to return to.
  forgetVisit();
}

/** "保存本次便便数据？": "没选好" closes, "保存" saves the record. */
export function showBianSaveConfirm(navigator: NavigatorController): Promise<void> {
  return navigator
    .openDialog(() => (
      <AlertDialog
        title="保存本次便便数据？"
        content="便便数据选好没？"
        actions={[
          { label: '没选好', onPressed: () => navigator.pop() },
          { label: '保存', onPressed: () => runRoad(navigator, saveBian) },
        ]}
      />
    ))
    .then(() => undefined);
}

/** "便便没出来": "好的，我下次再来" stores a failed record, "我还想试试" closes. */
export function showTryBestConfirm(navigator: NavigatorController): Promise<void> {
  return navigator
    .openDialog(() => (
      <AlertDialog
        title="便便没出来"
        content="没关系，下次有感觉了早点来！"
        actions={[
          { label: '好的，我下次再来', onPressed: () => runRoad(navigator, saveFailBian) },
          { label: '我还想试试', onPressed: () => navigator.pop() },
        ]}
      />
    ))
    .then(() => undefined);
}

/** "是否丢弃本次便便数据？": "我想一想" closes, "丢弃" throws the edit away. */
export function showBianCancelConfirm(navigator: NavigatorController): Promise<void> {
  return navigator
    .openDialog(() => (
      <AlertDialog
        title="是否丢弃本次便便数据？"
        titleFontSize={18}
        content="你不想保存本次便便数据么？"
        contentFontSize={14}
        actions={[
          { label: '我想一想', onPressed: () => navigator.pop() },
          { label: '丢弃', onPressed: () => cancelBian(navigator) },
        ]}
      />
    ))
    .then(() => undefined);
}

/** The discard road: a fresh record, the dialog closed, and home. Nothing is written. */
export function cancelBian(navigator: NavigatorController): void {
  stateHolder.get(BianModel).reset();
  forgetVisit();
  navigator.pop();
  goHome(navigator, { page: 1 });
}
