// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { CalendarModel } from '../models/calendar_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { encodeJson } from '../utils/record_store/json_files';
import '../utils/record_sync_wiring';
import { RecordMonths } from '../utils/record_months';
import { addedRecordStartTime, BianCalendar, getDayCountStr, loadDayMap } from './bian_calendar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A removal the store refuses, when set.
const removal = vi.hoisted(() => ({ refuse: false }));
vi.mock('../utils/file_helper', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/file_helper')>();
  return {
    ...real,
    removeBianRecord: (...args: Parameters<typeof real.removeBianRecord>) =>
      removal.refuse ? false : real.removeBianRecord(...args),
  };
});

let container: HTMLDivElement;
let root: Root;
let navigator: NavigatorController;
let calendarModel: CalendarModel;
let bianModel: BianModel;
let dataModel: DataModel;

const seconds = (y: number, m: number, d: number, h: number, mi = 0) =>
  Math.trunc(new Date(y, m - 1, d, h, mi).getTime() / 1000);

function stored(id: string, start: number, fields: Partial<JsonMap> = {}): JsonMap {
  const m = new BianModel();
  m.reset(start * 1000);
  m.recordID = id;
  m.endTime = start + 180;
  return { ...m.toJson(), ...fields };
}

const writeList = (list: unknown) =>
  files.writeAsStringSync(joinPath(dir, 'bian_list.json'), encodeJson(list));
const readList = (name = 'bian_list.json'): JsonMap[] =>
  JSON.parse(files.readAsStringSync(joinPath(dir, name))) as JsonMap[];
const signIn = () =>
  files.writeAsStringSync(
    joinPath(dir, 'myinfo.json'),
    JSON.stringify({ user_id: 'u_10000001', userinfo: { seq_number: '10000001' } }),
  );

const TENTH = [
  // Stored out of order: the day list follows the end times.
  stored('b', seconds(2026, 12, 10, 20, 30), {
    bianStyle: 'water',
    todayFeel: 'busy',
    place: 'place_school',
  }),
  stored('a', seconds(2026, 12, 10, 7, 15), { noteText: '早上' }),
  stored('f', seconds(2026, 12, 3, 9), { failBian: true }),
];

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  removal.refuse = false;
  act(() => root.unmount());
  container.remove();
});

function mount(): void {
  const fileModel = new FileModel();
  fileModel.dir = dir;
  calendarModel = new CalendarModel();
  calendarModel.selectDate = new Date(2026, 11, 10, 12, 0);
  bianModel = new BianModel();
  dataModel = new DataModel();
  const holder = createStateHolder([
    [BianModel, bianModel],
    [DataModel, dataModel],
    [FileModel, fileModel],
    [CalendarModel, calendarModel],
  ]);
  const screen = (name: string) => () => <p data-screen={name}>{name}</p>;
  navigator = new NavigatorController({
    home: () => <BianCalendar />,
    homeName: '/home',
    routes: {
      '/choose_type': screen('ChooseType'),
      '/bian_analysis': screen('BianAnalysis'),
      '/login': screen('Login'),
    },
  });
  act(() =>
    root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
}

const q = (sel: string) => container.querySelector<HTMLElement>(sel);
const all = (sel: string) => [...container.querySelectorAll<HTMLElement>(sel)];
const routes = () => navigator.stack.map((r) => r.name);
const dayCount = () => q('[data-testid="day-count"]')!.textContent;
const rowIds = () => all('[data-testid="record-row"]').map((r) => r.dataset.recordId);
const row = (id: string) => q(`[data-record-id="${id}"]`)!;
const click = (el: Element) => act(() => (el as HTMLElement).click());
const button = (label: string) => all('button').find((b) => b.textContent === label)!;
const cell = (day: string) => q(`[data-day="${day}"]`)!;

function swipe(el: HTMLElement, fromX: number, toX: number): void {
  const fire = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 7, isPrimary: true, bubbles: true }),
    );
  act(() => {
    fire('pointerdown', fromX);
    for (let i = 1; i <= 5; i++) fire('pointermove', fromX + ((toX - fromX) * i) / 5);
    fire('pointerup', toX);
  });
}
const body = (id: string) => row(id).querySelector<HTMLElement>('[data-testid="record-row-body"]')!;

/** A tap as a finger makes it: down and up on the spot, then the click. */
function tap(el: HTMLElement): void {
  act(() => {
    for (const type of ['pointerdown', 'pointerup']) {
      el.dispatchEvent(
        new PointerEvent(type, { clientX: 50, clientY: 50, pointerId: 8, isPrimary: true, bubbles: true }),
      );
    }
    el.click();
  });
}

describe('the day map shown', () => {
  it('marks the days, lists the selected day by end time and follows a day tap', () => {
    writeList(TENTH);
    mount();
    const tenth = cell('2026-12-10');
    expect(tenth.querySelector('[data-testid="day-cell"]')!.getAttribute('data-filled')).toBe('true');
    expect(tenth.querySelector('[data-testid="day-badge"]')!.textContent).toBe('2');
    // The marks of the record that ended last.
    expect(tenth.querySelector('img')!.getAttribute('src')).toBe('assets/images/user/icon_xq_no.png');
    expect(tenth.querySelector('[data-testid="day-place"]')!.textContent).toBe('🏫');
    expect(cell('2026-12-03').querySelector('[data-testid="day-badge"]')).toBeNull();
    expect(cell('2026-12-04').querySelector('[data-testid="day-cell"]')!.getAttribute('data-filled')).toBe(
      'false',
    );
    expect(tenth.getAttribute('aria-selected')).toBe('true');

    expect(dayCount()).toBe('2 次');
    expect(rowIds()).toEqual(['a', 'b']);
    expect(row('a').querySelector('[data-testid="record-note"]')!.textContent).toBe('早上');
    expect(row('a').querySelector('[data-testid="record-time"]')!.textContent).toBe('07:15');

    click(cell('2026-12-03'));
    expect(calendarModel.selectDate.getDate()).toBe(3);
    expect(dayCount()).toBe('1 次');
    expect(row('f').textContent).toContain('便便没有来');
    expect(row('f').querySelector('[data-testid="record-score"]')).toBeNull();

    click(cell('2026-12-04'));
    expect(dayCount()).toBe('没有便便');
    expect(rowIds()).toEqual([]);
  });

  it('a day of the next month selects it and turns the page; the weekday row starts on Monday', () => {
    writeList([stored('j', seconds(2027, 1, 2, 10))]);
    mount();
    expect(q('[data-testid="calendar-title"]')!.textContent).toBe('2026年12月');
    const labels = all('[data-testid="month-calendar"] > div:nth-child(2) > div').map((d) => d.textContent);
    expect(labels).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    click(cell('2027-01-02'));
    expect(q('[data-testid="calendar-title"]')!.textContent).toBe('2027年1月');
    expect(rowIds()).toEqual(['j']);
  });

  it.each([
    ['a file that is no JSON', '{oops'],
    ['a file that holds no list', '{"a":1}'],
  ])('%s shows an empty calendar', (_name, text) => {
    files.writeAsStringSync(joinPath(dir, 'bian_list.json'), text);
    mount();
    expect(dayCount()).toBe('没有便便');
  });

  it('damaged records are skipped, the others shown', () => {
    writeList([
      42,
      { recordID: 'x', endTime: 'soon' },
      stored('ok', seconds(2026, 12, 10, 9), { startTime: 'x' }),
      TENTH[1],
    ]);
    mount();
    expect(rowIds()).toEqual(['a']);
  });

  it('a notification of CalendarModel reads the file again', () => {
    mount();
    expect(dayCount()).toBe('没有便便');
    writeList(TENTH);
    act(() => {
      calendarModel.currentIndex = calendarModel.currentIndex + 1;
    });
    expect(dayCount()).toBe('2 次');
  });

  it('getDayCountStr', () => {
    expect(getDayCountStr([])).toBe('没有便便');
    expect(getDayCountStr([1, 2, 3])).toBe('3 次');
  });
});

describe('rows', () => {
  it('one row open at a time; a tap on the open row closes it, a tap on a closed row opens the analysis', () => {
    writeList(TENTH);
    mount();
    swipe(body('a'), 300, 100);
    expect(row('a').dataset.open).toBe('true');
    swipe(body('b'), 300, 100);
    expect(row('a').dataset.open).toBe('false');
    expect(row('b').dataset.open).toBe('true');
    tap(body('b'));
    expect(row('b').dataset.open).toBe('false');
    expect(routes()).toEqual(['/home']);
    swipe(body('a'), 300, 100);
    swipe(body('a'), 100, 300);
    expect(row('a').dataset.open).toBe('false');
    // The open row survives a day change.
    swipe(body('a'), 300, 100);
    click(cell('2026-12-03'));
    click(cell('2026-12-10'));
    expect(row('a').dataset.open).toBe('true');

    tap(body('b'));
    expect(routes()).toEqual(['/home', '/bian_analysis']);
    expect(dataModel.currentBian!.recordID).toBe('b');
    expect(dataModel.justSaved).toBe(false);
  });

  it('"修改" copies the stored record into the shared one and pushes the describe screen', () => {
    writeList(TENTH);
    mount();
    swipe(body('b'), 300, 100);
    click(row('b').querySelector('button')!);
    expect(routes()).toEqual(['/home', '/choose_type']);
    expect(bianModel.recordID).toBe('b');
    expect(bianModel.bianStyle).toBe('water');
    expect(bianModel.startTime).toBe(TENTH[0].startTime);
    expect(bianModel.place).toBe('place_school');
    navigator.pop();
    expect(row('b').dataset.open).toBe('false');
  });
});

describe('deleting', () => {
  it('"不要删除" or the backdrop keeps the record; "是的，删除" marks it deleted and queues it', async () => {
    writeList(TENTH);
    mount();
    const before = calendarModel.currentIndex;
    swipe(body('a'), 300, 100);
    click(button('删除'));
    expect(container.textContent).toContain('是否删除此条便便信息？');
    click(button('不要删除'));
    await act(async () => {});
    expect(rowIds()).toEqual(['a', 'b']);
    click(button('删除'));
    click(q('[data-backdrop]')!);
    await act(async () => {});
    expect(rowIds()).toEqual(['a', 'b']);
    expect(readList().every((r) => r.deleted === false)).toBe(true);

    click(button('删除'));
    click(button('是的，删除'));
    await act(async () => {});
    expect(rowIds()).toEqual(['b']);
    expect(dayCount()).toBe('1 次');
    expect(calendarModel.currentIndex).toBe(before + 1);
    const list = readList();
    expect(list).toHaveLength(3);
    expect(list.find((r) => r.recordID === 'a')!.deleted).toBe(true);
    expect(readList('bian_pending_list.json').map((r) => [r.recordID, r.deleted])).toEqual([['a', true]]);
    expect(routes()).toEqual(['/home']);
  });

  it('a removal the store refuses says so and keeps the record', async () => {
    writeList(TENTH);
    mount();
    removal.refuse = true;
    swipe(body('a'), 300, 100);
    click(button('删除'));
    click(button('是的，删除'));
    await act(async () => {});
    expect(container.textContent).toContain('删除失败');
    expect(container.textContent).toContain('这条便便记录没有删除成功，请稍后再试。');
    expect(rowIds()).toEqual(['a', 'b']);
    click(button('好的'));
    expect(container.textContent).not.toContain('删除失败');
  });

  it("the day's only record: the cell loses its colour and the count reads 没有便便", async () => {
    writeList(TENTH);
    mount();
    click(cell('2026-12-03'));
    swipe(body('f'), 300, 100);
    click(button('删除'));
    click(button('是的，删除'));
    await act(async () => {});
    expect(dayCount()).toBe('没有便便');
    expect(cell('2026-12-03').querySelector('[data-testid="day-cell"]')!.getAttribute('data-filled')).toBe(
      'false',
    );
  });
  it('a record without an id removes nothing, not even a record whose id is empty', async () => {
    writeList([
      stored('', seconds(2026, 12, 10, 7)),
      { ...stored('x', seconds(2026, 12, 10, 8)), recordID: null },
    ]);
    mount();
    const rows = all('[data-testid="record-row-body"]');
    expect(rows).toHaveLength(2);
    swipe(rows[1], 300, 100);
    click(all('button').filter((b) => b.textContent === '删除')[1]);
    click(button('是的，删除'));
    await act(async () => {});
    expect(readList().map((r) => r.deleted)).toEqual([false, false]);
    expect(all('[data-testid="record-row"]')).toHaveLength(2);
  });

  it.each([
    ['without an id', null],
    ['whose id is no id', 'a/b'],
  ])('the removal of a record %s says it failed', async (_n, recordID) => {
    writeList([{ ...stored('x', seconds(2026, 12, 10, 8)), recordID }]);
    mount();
    swipe(all('[data-testid="record-row-body"]')[0], 300, 100);
    click(button('删除'));
    click(button('是的，删除'));
    await act(async () => {});
    expect(container.textContent).toContain('删除失败');
    expect(readList().map((r) => r.deleted)).toEqual([false]);
  });
});

describe('adding', () => {
  it('signed out, "+ 补充记录" opens the sign-in screen', () => {
    mount();
    click(button('+ 补充记录'));
    expect(routes()).toEqual(['/home', '/login']);
  });

  it('signed in, it starts a new record on the selected day at the time of day and replaces the shell', () => {
    signIn();
    writeList(TENTH);
    mount();
    click(cell('2026-12-03'));
    bianModel.noteText = 'left over';
    const now = new Date();
    click(button('+ 补充记录'));
    expect(routes()).toEqual(['/choose_type']);
    const start = new Date(bianModel.startTime! * 1000);
    expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([2026, 12, 3]);
    expect(
      Math.abs(
        start.getHours() * 3600 +
          start.getMinutes() * 60 +
          start.getSeconds() -
          (now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds()),
      ),
    ).toBeLessThanOrEqual(2);
    expect(bianModel.noteText).toBe('');
    expect(bianModel.durationTime).toBe(180);
  });

  it.each([
    [new Date(2026, 11, 3, 23, 59), new Date(2027, 0, 9, 6, 7, 8), new Date(2026, 11, 3, 6, 7, 8)],
    [new Date(2024, 1, 29, 0, 0), new Date(2026, 5, 1, 23, 59, 59), new Date(2024, 1, 29, 23, 59, 59)],
  ])('addedRecordStartTime(%s, %s)', (selected, now, expected) => {
    expect(addedRecordStartTime(selected, now)).toBe(expected.getTime() / 1000);
  });
});

describe('the list indexed after the first frame', () => {
  it('shows a record that ends before it starts once the whole list is indexed', async () => {
    writeList([...TENTH, stored('z', seconds(2026, 12, 10, 22), { endTime: seconds(2026, 11, 20, 8) })]);
    mount();
    // The index is made once the first frame is painted (at the latest after 100 ms).
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(rowIds()).toEqual(['z', 'a', 'b']);
    expect(dayCount()).toBe('3 次');
  });

  it("indexes it after the tasks that the first frame's callbacks queue", async () => {
    writeList(TENTH);
    const order: string[] = [];
    const settle = vi.spyOn(RecordMonths.prototype, 'settle').mockImplementation(function (
      this: RecordMonths,
    ) {
      order.push('indexed');
      settle.mockRestore();
      return this.settle();
    });
    mount();
    requestAnimationFrame(() => setTimeout(() => order.push('after the frame'), 0));
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(order).toEqual(['after the frame', 'indexed']);
  });
});

describe('loadDayMap', () => {
  it('answers the same map while the list is unchanged and reads a written list again', () => {
    writeList(TENTH);
    const first = loadDayMap(dir);
    expect(loadDayMap(dir)).toBe(first);
    writeList([...TENTH, stored('c', seconds(2026, 12, 11, 8))]);
    const second = loadDayMap(dir);
    expect(second).not.toBe(first);
    const days = [3, 10, 11].map((d) => new Date(2026, 11, d).getTime());
    expect(days.flatMap((d) => second.get(d) ?? []).map((m) => m.recordID)).toEqual(['f', 'a', 'b', 'c']);
    files.deleteSync(joinPath(dir, 'bian_list.json'));
    expect(days.map((d) => loadDayMap(dir).get(d))).toEqual([undefined, undefined, undefined]);
  });
});
