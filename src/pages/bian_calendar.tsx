/**
 * The record calendar, the home shell's "日历" tab: a month calendar marking the days with records
 * and, under it, the selected day's records. A record opens its analysis when tapped; slid open, its
 * row offers "修改" (the describe screen on a copy of it) and "删除" (after a confirmation).
 * "+ 补充记录" starts a new record on the selected day at the current time of day.
 *
 * Every build reads the record list file again, so records saved elsewhere show as soon as the page
 * is built; only the months shown are read as models, and what is read of a list is kept until the
 * list file is written.
 */
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { BianModel } from '../models/bian_model';
import { CalendarModel } from '../models/calendar_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { browserIdleScheduler, documentsDirectory, type Directory } from '../platform/documents';
import { afterNextPaintTask } from '../platform/after_paint';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { useModel, useWatchModel } from '../platform/state_holder';
import { beginNewRecord } from '../utils/record_store/record_ids';
import { getDayKey } from '../utils/record_store/list_views';
import { removeBianRecord } from '../utils/file_helper';
import { RecordMonths, recordMonthsOf } from '../utils/record_months';
import { showFailureDialog } from '../utils/widget_helper';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { AlertDialog } from '../widgets/alert_dialog';
import { CalendarDayCell, dayCellSizes, keepMoodPictures } from '../widgets/calendar_day_cell';
import { CalendarRecordRow, recordRowContent } from '../widgets/calendar_record_row';
import { MonthCalendar } from '../widgets/month_calendar';

// The day cells' mood pictures are loaded into kept picture objects while the page is idle once
// this screen's code is in, so that building the calendar finds them loaded.
browserIdleScheduler(() => void keepMoodPictures(), 2000);

/** What the calendar says when a record could not be removed. */
export const REMOVE_FAILED_TITLE = '删除失败';
export const REMOVE_FAILED_TEXT = '这条便便记录没有删除成功，请稍后再试。';

/** The records of a day by its `getDayKey`; undefined for a day without records. */
export interface DayMap {
  get(dayKey: number): BianModel[] | undefined;
}

/**
 * The records by day of the record list; a list that cannot be read shows as no records. Only the
 * months asked for are read as models; the same index serves until the list file is written.
 */
export function loadDayMap(dir: Directory): DayMap {
  try {
    return recordMonthsOf(dir);
  } catch (e) {
    log('record list not shown:', e instanceof Error ? e.message : String(e));
    return new Map();
  }
}

/**
 * The days a build shows: a month index not yet settled reads the shown months without going
 * through the whole list (`RecordMonths.firstGet`).
 */
function firstFrameDays(map: DayMap): DayMap {
  return map instanceof RecordMonths && !map.settled ? { get: (dayKey) => map.firstGet(dayKey) } : map;
}

/** The records of the calendar date (year, month and day) of `day`, in the day map's order. */
export function dayBianListOf(map: DayMap, day: Date): BianModel[] {
  return [...(map.get(getDayKey(day.getTime())) ?? [])];
}

/** "没有便便" for an empty day, else the number of records and " 次". */
export function getDayCountStr(list: readonly unknown[]): string {
  return list.length === 0 ? '没有便便' : `${list.length} 次`;
}

/** The start of a record added to the selected day: that day at the current local time of day. */
export function addedRecordStartTime(selectDate: Date, now: Date = new Date()): number {
  const start = new Date(
    selectDate.getFullYear(),
    selectDate.getMonth(),
    selectDate.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
  return Math.trunc(start.getTime() / 1000);
}

/** A text of "myinfo.json", "" (no user) when the file cannot be read. */
function readIdentity(read: (dir: Directory) => string, dir: Directory): string {
  try {
    return read(dir);
  } catch (e) {
    log('myinfo.json unreadable: ', e);
    return '';
  }
}

export function BianCalendar() {
  const navigator = useNavigator();
  const calendarModel = useWatchModel(CalendarModel);
  const fileModel = useModel(FileModel);
  const bianModel = useModel(BianModel);
  const dataModel = useModel(DataModel);
  const dir = fileModel.dir ?? documentsDirectory;
  const [openRecordId, setOpenRecordId] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Every build reads the list again and refills the selected day's records.
  const bianMap = loadDayMap(dir);
  const dayMap = firstFrameDays(bianMap);
  const dayBianList = dayBianListOf(dayMap, calendarModel.selectDate);
  // The whole list is indexed once the first frame is painted, in a task behind those the frame's
  // callbacks queued (what waits for that frame is not held up by it); the calendar is built again
  // when that finds records the first frame lacked.
  useEffect(() => {
    if (!(bianMap instanceof RecordMonths) || bianMap.settled) return;
    return afterNextPaintTask(() => {
      if (bianMap.settle()) rebuild();
    });
  }, [bianMap]);

  const onDaySelected = (day: Date) => {
    calendarModel.selectDate = day;
    rebuild();
  };

  const addRecord = () => {
    const userId = readIdentity(getUserId, dir);
    const userRecordId = readIdentity(getUserRecordId, dir);
    if (userId.length < 2 || userRecordId.length < 2) {
      void navigator.push('/login');
      return;
    }
    beginNewRecord(bianModel, dir);
    bianModel.startTime = addedRecordStartTime(calendarModel.selectDate);
    void navigator.replace('/choose_type');
  };

  const editItem = (record: BianModel) => {
    setOpenRecordId(null);
    bianModel.copyFrom(record);
    void navigator.push('/choose_type');
  };

  const confirmRemove = async (): Promise<boolean> => {
    const result = await navigator.openDialog<boolean>(() => (
      <AlertDialog
        title="是否删除此条便便信息？"
        content=""
        actions={[
          { label: '不要删除', onPressed: () => navigator.pop(false) },
          { label: '是的，删除', onPressed: () => navigator.pop(true) },
        ]}
      />
    ));
    return result === true;
  };

  const removeItem = (recordID: string) => {
    log('remove***' + recordID);
    const userId = readIdentity(getUserId, dir);
    const removed = removeBianRecord(navigator, userId, dir, recordID);
    calendarModel.currentIndex = calendarModel.currentIndex + 1;
    setOpenRecordId(null);
    if (!removed) showFailureDialog(navigator, REMOVE_FAILED_TITLE, REMOVE_FAILED_TEXT);
  };

  const deleteItem = async (record: BianModel) => {
    if (!(await confirmRemove())) return;
    // A record without an id cannot be told apart from others in the list: nothing is removed, and
    // the person is told.
    if (record.recordID === null) {
      log('record without an id not removed');
      showFailureDialog(navigator, REMOVE_FAILED_TITLE, REMOVE_FAILED_TEXT);
      return;
    }
    removeItem(record.recordID);
  };

  const goDetail = (record: BianModel) => {
    dataModel.currentBian = record;
    void navigator.push('/bian_analysis');
  };

  return (
    <div data-screen="BianCalendar" style={{ ...PAGE_STYLE, ...dayCellSizes() }}>
      <MonthCalendar
        selectedDay={calendarModel.selectDate}
        onDaySelected={onDaySelected}
        startingDayOfWeek="monday"
        dayBuilder={(day, selected) => (
          <CalendarDayCell day={day} records={dayMap.get(getDayKey(day.getTime()))} selected={selected} />
        )}
      />
      <div style={COUNT_BAR_STYLE}>
        <span data-testid="day-count" style={{ color: '#666666', fontSize: 14 }}>
          {getDayCountStr(dayBianList)}
        </span>
        <button type="button" style={ADD_BUTTON_STYLE} onClick={addRecord}>
          + 补充记录
        </button>
      </div>
      <div style={{ height: 1, background: '#E6E6E6', flexShrink: 0 }} />
      <div data-testid="day-list" style={LIST_STYLE}>
        {dayBianList.map((record, i) => {
          const id = record.recordID ?? '';
          let content;
          try {
            content = recordRowContent(record, dir);
          } catch (e) {
            log('record row not shown:', e instanceof Error ? e.message : String(e));
            return null;
          }
          return (
            <CalendarRecordRow
              key={`${id}#${i}`}
              recordId={id}
              content={content}
              open={openRecordId !== null && openRecordId === record.recordID}
              onDragEnd={(action) => setOpenRecordId(action === 'open' ? record.recordID : null)}
              onTap={() => {
                if (openRecordId !== null && openRecordId === record.recordID) setOpenRecordId(null);
                else goDetail(record);
              }}
              onEdit={() => editItem(record)}
              onDelete={() => void deleteItem(record)}
            />
          );
        })}
        <div style={{ height: 40 }} />
      </div>
    </div>
  );
}

const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#F0F1F5',
};

const COUNT_BAR_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '4px 8px 4px 16px',
  marginTop: 6,
  background: '#FFFFFF',
  flexShrink: 0,
};

const ADD_BUTTON_STYLE: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#543D21',
  fontSize: 12,
  fontWeight: 400,
  padding: '8px 8px',
  cursor: 'pointer',
};

const LIST_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
};
