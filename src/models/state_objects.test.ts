/*
 * Checks the state objects from outside: the values they start with, and for the writes in the
 * table how often they notify and what can be read afterwards. One loop runs the table, wrapping a
 * fresh object in counting(), writing to it and comparing both results. Behaviour that takes
 * several calls, such as clearing the map or ending a synchronisation, has its own tests, as has
 * the order of listeners. Objects are created inside the tests, so no state passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { StateObject } from '../platform/state_object';
import { ActionButtonModel } from './action_button_model';
import { AgreementModel } from './agreement_model';
import { BianSyncModel } from './bian_sync_model';
import { BottomModel } from './bottom_model';
import { CalendarModel } from './calendar_model';
import { DataModel } from './data_model';
import { FileModel } from './file_model';
import { InfoBoxModel } from './info_box_model';
import { MapModel } from './map_model';
import { MessageActionModel } from './message_action_model';
import { PutActionModel } from './put_action_model';
import { SettingModel } from './setting_model';
import { UserModel } from './user_model';

/**
 * Registers a listener and hands back the same model with a reader of the tally. Counting begins
 * at registration, so earlier notifications don't enter it. The count is a function because a
 * plain number would be copied on return and stay 0.
 */
function counting<T extends StateObject>(model: T): { model: T; count: () => number } {
  let n = 0;
  model.addListener(() => n++);
  return { model, count: () => n };
}

describe('initial values', () => {
  it('match the documented start of every object', () => {
    // Created without arguments, so the constructor's default file name is checked along with the
    // field. Grouping the values in one array makes a failure show them together.
    const file = new FileModel();
    expect([file.dir, file.listFileName]).toEqual([null, 'bian_list.json']);
    const s = new SettingModel();
    expect([s.passwordLockOpen, s.messageSwitch, s.adSwitch]).toEqual([false, true, true]);
    const u = new UserModel();
    expect([u.signed, u.updatedCount, u.friendCanSee, u.worldCanSee]).toEqual([false, 0, true, true]);
    const d = new DataModel();
    expect([d.currentBian, d.justSaved]).toEqual([null, false]);
    expect(new BottomModel().selectedIndex).toBe(0);
    const i = new InfoBoxModel();
    expect([i.position, i.friendId, i.action, i.showMessageBox, i.showBlockBox]).toEqual([
      null,
      '',
      '',
      false,
      false,
    ]);
    expect(new ActionButtonModel().actionName).toBe('');
    const p = new PutActionModel();
    expect([p.putActions, p.currentIndex]).toEqual([[], 0]);
    const m = new MessageActionModel();
    expect([m.messageActions, m.currentIndex]).toEqual([[], 0]);
    const map = new MapModel();
    // The marker set is checked by its size, the record list by its content.
    expect([map.bians, map.finishNetwork, map.markers.size]).toEqual([[], false, 0]);
    const sync = new BianSyncModel();
    expect([sync.syncing, sync.currentPage, sync.pageCount, sync.message, sync.localRecordCount]).toEqual([
      false,
      0,
      0,
      '',
      0,
    ]);
  });

  it('CalendarModel selects the moment it was created', () => {
    // The clock is read before and after the construction, and the selected moment must lie
    // between the two. Both bounds are inclusive because all the readings may fall in the same
    // millisecond.
    const before = Date.now();
    const c = new CalendarModel();
    expect(c.currentIndex).toBe(0);
    expect(c.selectDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(c.selectDate.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

// [description, make, write, notifications expected, check after the write]
type Case = [string, () => StateObject, (m: any) => void, number, (m: any) => unknown, unknown];

/**
 * Rows marked "(direct)" expect 0 because they set a plain public field; MapModel.bians expects 0
 * as well, although it is an accessor, since its setter leaves out notify(). Setters don't compare
 * values: clearing a position that is already null, or writing index 0 over 0, still expects 1. A
 * "+= 1" row reads 0 and writes 1, which counts once because reading doesn't notify. The second
 * finishNetwork row writes true and then false, giving 2 notifications with true read back. The
 * agreement row expects undefined after a write of 'anything'.
 */
const cases: Case[] = [
  [
    'SettingModel.passwordLockOpen',
    () => new SettingModel(),
    (m) => (m.passwordLockOpen = true),
    1,
    (m) => m.passwordLockOpen,
    true,
  ],
  [
    'SettingModel.messageSwitch',
    () => new SettingModel(),
    (m) => (m.messageSwitch = false),
    1,
    (m) => m.messageSwitch,
    false,
  ],
  [
    'SettingModel.adSwitch',
    () => new SettingModel(),
    (m) => (m.adSwitch = false),
    1,
    (m) => m.adSwitch,
    false,
  ],
  ['UserModel.signed', () => new UserModel(), (m) => (m.signed = true), 1, (m) => m.signed, true],
  [
    'UserModel.setSignedWithoutNotice',
    () => new UserModel(),
    (m) => m.setSignedWithoutNotice(true),
    0,
    (m) => m.signed,
    true,
  ],
  [
    'UserModel.updatedCount',
    () => new UserModel(),
    (m) => (m.updatedCount += 1),
    1,
    (m) => m.updatedCount,
    1,
  ],
  [
    'UserModel.friendCanSee',
    () => new UserModel(),
    (m) => (m.friendCanSee = false),
    1,
    (m) => m.friendCanSee,
    false,
  ],
  [
    'UserModel.worldCanSee',
    () => new UserModel(),
    (m) => (m.worldCanSee = false),
    1,
    (m) => m.worldCanSee,
    false,
  ],
  [
    'DataModel.justSaved (direct)',
    () => new DataModel(),
    (m) => (m.justSaved = true),
    0,
    (m) => m.justSaved,
    true,
  ],
  [
    'FileModel.dir (direct)',
    () => new FileModel(),
    (m) => (m.dir = { path: '/documents' }),
    0,
    (m) => m.dir.path,
    '/documents',
  ],
  [
    'BottomModel.selectedIndex',
    () => new BottomModel(),
    (m) => (m.selectedIndex = 3),
    1,
    (m) => m.selectedIndex,
    3,
  ],
  [
    'InfoBoxModel.position',
    () => new InfoBoxModel(),
    (m) => (m.position = { dx: 1, dy: 2 }),
    1,
    (m) => m.position,
    { dx: 1, dy: 2 },
  ],
  [
    'InfoBoxModel.position cleared',
    () => new InfoBoxModel(),
    (m) => (m.position = null),
    1,
    (m) => m.position,
    null,
  ],
  [
    'InfoBoxModel.friendId (direct)',
    () => new InfoBoxModel(),
    (m) => (m.friendId = '12345678'),
    0,
    (m) => m.friendId,
    '12345678',
  ],
  [
    'InfoBoxModel.action (direct)',
    () => new InfoBoxModel(),
    (m) => (m.action = 'fwz'),
    0,
    (m) => m.action,
    'fwz',
  ],
  [
    'InfoBoxModel.showMessageBox (direct)',
    () => new InfoBoxModel(),
    (m) => (m.showMessageBox = true),
    0,
    (m) => m.showMessageBox,
    true,
  ],
  [
    'InfoBoxModel.showBlockBox',
    () => new InfoBoxModel(),
    (m) => (m.showBlockBox = true),
    1,
    (m) => m.showBlockBox,
    true,
  ],
  [
    'ActionButtonModel.actionName',
    () => new ActionButtonModel(),
    (m) => (m.actionName = 'cyc'),
    1,
    (m) => m.actionName,
    'cyc',
  ],
  [
    'PutActionModel.putActions (direct)',
    () => new PutActionModel(),
    (m) => (m.putActions = [{ a: 1 }]),
    0,
    (m) => m.putActions.length,
    1,
  ],
  [
    'PutActionModel.currentIndex',
    () => new PutActionModel(),
    (m) => (m.currentIndex += 1),
    1,
    (m) => m.currentIndex,
    1,
  ],
  [
    'MessageActionModel.messageActions (direct)',
    () => new MessageActionModel(),
    (m) => (m.messageActions = [{}]),
    0,
    (m) => m.messageActions.length,
    1,
  ],
  [
    'MessageActionModel.currentIndex',
    () => new MessageActionModel(),
    (m) => (m.currentIndex = 0),
    1,
    (m) => m.currentIndex,
    0,
  ],
  [
    'AgreementModel.agreement',
    () => new AgreementModel(),
    (m) => (m.agreement = 'anything'),
    1,
    (m) => m.agreement,
    undefined,
  ],
  [
    'CalendarModel.currentIndex',
    () => new CalendarModel(),
    (m) => (m.currentIndex += 1),
    1,
    (m) => m.currentIndex,
    1,
  ],
  [
    'CalendarModel.selectDate (direct)',
    () => new CalendarModel(),
    (m) => (m.selectDate = new Date(0)),
    0,
    (m) => m.selectDate.getTime(),
    0,
  ],
  [
    'MapModel.bians',
    () => new MapModel(),
    (m) => (m.bians = [{ recordID: '1' }]),
    0,
    (m) => m.bians.length,
    1,
  ],
  [
    'MapModel.finishNetwork',
    () => new MapModel(),
    (m) => (m.finishNetwork = true),
    1,
    (m) => m.finishNetwork,
    true,
  ],
  [
    'MapModel.finishNetwork never goes back',
    () => new MapModel(),
    (m) => ((m.finishNetwork = true), (m.finishNetwork = false)),
    2,
    (m) => m.finishNetwork,
    true,
  ],
  ['MapModel.addMarker', () => new MapModel(), (m) => m.addMarker({ id: 'a' }), 1, (m) => m.markers.size, 1],
  [
    'BianSyncModel.start',
    () => new BianSyncModel(),
    (m) => m.start(),
    1,
    (m) => [m.syncing, m.message, m.localRecordCount],
    [true, '正在连接服务器，请稍后……', 0],
  ],
  [
    'BianSyncModel.start with count',
    () => new BianSyncModel(),
    (m) => m.start({ localRecordCount: 4, message: 'x' }),
    1,
    (m) => [m.message, m.localRecordCount],
    ['x', 4],
  ],
  [
    'BianSyncModel.updateProgress',
    () => new BianSyncModel(),
    (m) => m.updateProgress(2, 5),
    1,
    (m) => [m.syncing, m.currentPage, m.pageCount, m.message],
    [true, 2, 5, ''],
  ],
  [
    'BianSyncModel.reset',
    () => new BianSyncModel(),
    (m) => m.reset(),
    1,
    (m) => [m.syncing, m.message],
    [false, ''],
  ],
];

describe('setters and direct writes', () => {
  // Vitest spreads each row over the parameters and puts its first element into the title, so the
  // order here must match the Case tuple.
  it.each(cases)('%s', (_name, make, write, notifications, read, expected) => {
    // The listener has to be in place before the write; registered later it would count nothing.
    const { model, count } = counting(make());
    write(model);
    // Checked without waiting, so a notification delivered later would be missed and fail the row.
    expect(count()).toBe(notifications);
    // toEqual compares by content, which the rows that read back a newly built array need, such as
    // [true, 2, 5, ''] for updateProgress(2, 5).
    expect(read(model)).toEqual(expected);
  });
});

describe('MapModel.clearMarkers', () => {
  it('empties the held record list in place and the markers, with one notification', () => {
    const { model, count } = counting(new MapModel());
    // Kept in a variable of its own so that the test can see what happens to the caller's array.
    // If clearMarkers() assigned a new array instead, this one would still hold its two records.
    const list = [{ recordID: '1' }, { recordID: '2' }];
    model.bians = list;
    model.addMarker({});
    model.clearMarkers();
    // Assigning bians adds 0, addMarker() adds 1 and clearMarkers() adds 1, which makes 2. A
    // separate notification for the records and for the markers would make it 3.
    expect(count()).toBe(2);
    expect(list).toEqual([]);
    // toBe asks for the same array object, not just an equally empty one.
    expect(model.bians).toBe(list);
    expect(model.markers.size).toBe(0);
  });
});

describe('BianSyncModel.finish', () => {
  it.each([
    ['a message keeps the local record count', '同步完成', 7],
    ['the empty message clears it', '', 0],
  ])('%s', (_name, message, count) => {
    const m = new BianSyncModel();
    m.start({ localRecordCount: 7 });
    // start() leaves both page numbers at 0, so this step gives finish() something to set back. It
    // doesn't touch the local record count, which stays 7.
    m.updateProgress(3, 3);
    // Wrapped only now, after start() and updateProgress() have notified, so the single expected
    // notification belongs to finish().
    const c = counting(m);
    m.finish({ message });
    expect(c.count()).toBe(1);
    expect([m.syncing, m.currentPage, m.pageCount, m.message, m.localRecordCount]).toEqual([
      false,
      0,
      0,
      message,
      count,
    ]);
  });

  // The finishing message leaves the count at 2. reset() then calls finish() with the empty
  // message, the branch that sets the count to 0, so both the text and the count are gone.
  it('reset after a finishing message clears every field', () => {
    const m = new BianSyncModel();
    m.start({ localRecordCount: 2 });
    m.finish({ message: '同步失败' });
    m.reset();
    expect([m.syncing, m.currentPage, m.pageCount, m.message, m.localRecordCount]).toEqual([
      false,
      0,
      0,
      '',
      0,
    ]);
  });
});

describe('listeners', () => {
  it('run synchronously in registration order before the setter returns', () => {
    const m = new BottomModel();
    const seen: string[] = [];
    // Each listener reads the index at the moment it is called. 'a2' therefore shows that the
    // setter stores before it notifies; the other way round would record 'a0'.
    m.addListener(() => seen.push('a' + m.selectedIndex));
    m.addListener(() => seen.push('b' + m.selectedIndex));
    m.selectedIndex = 2;
    // Compared right after the assignment with no await between, so both listeners must have run
    // inside the setter, the first registered first.
    expect(seen).toEqual(['a2', 'b2']);
  });
});
