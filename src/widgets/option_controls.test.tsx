// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { BianModel } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { BianBloodOptions } from './bian_blood_options';
import { BianFeelOptions } from './bian_feel_options';
import { BianFuzhangOptions } from './bian_fuzhang_options';
import { BianPlaceOptions } from './bian_place_options';
import { BianSmellOptions } from './bian_smell_options';
import { BianStickyOptions } from './bian_sticky_options';
import { ColorOptions } from './color_options';
import { NoteWidget } from './note_widget';
import { OptionBar } from './option_bar';
import { TodayFeelOptions } from './today_feel_options';
import { WeightOptions } from './weight_options';

/**
 * The record under test, made anew for each test. mount hands this same object to the widgets, so
 * a test can prepare it beforehand and read their writes from it afterwards.
 */
let bian: BianModel;

const settingsPath = () => joinPath(documentsDirectory, 'settings.json');

// The in-memory backend starts each test without a settings.json, so a flag saved by one test
// cannot leak into the next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await files.reset(new MemoryBackend());
  bian = new BianModel();
  bian.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const dom = reactHarness();

/**
 * Renders one widget with the two models it looks up through useModel. The directory is set to the
 * one settingsPath uses, so the widget and the test work on the same file. Anything the widget
 * reads only on its first render must be in the record before this call.
 */
function mount(el: ReactElement) {
  const fileModel = new FileModel('bian_list.json');
  fileModel.dir = documentsDirectory;
  const holder = createStateHolder([
    [BianModel, bian],
    [FileModel, fileModel],
  ]);
  act(() => dom.root.render(<StateHolderProvider holder={holder}>{el}</StateHolderProvider>));
}

const title = () => dom.container.querySelector('[data-option-title]')!.textContent;
/**
 * Returns a list rather than a single value, so comparing it with a one-element array also proves
 * that no second cell is marked.
 */
const marked = () =>
  [...dom.container.querySelectorAll('[aria-pressed="true"]')].map((b) => b.getAttribute('data-value'));
const cell = (value: string) => dom.container.querySelector<HTMLButtonElement>(`[data-value="${value}"]`)!;
const tap = (el: HTMLElement) => act(() => el.click());

/**
 * One entry per option row: the record field it writes, the cell marked on a fresh record, the
 * number of cells, and the title before and after tapping tapValue. Each tapValue differs from its
 * dflt, otherwise the tap would change nothing. Rows with a fixed title repeat it in title0 and
 * title1.
 */
const rows = [
  {
    name: 'OptionBar',
    el: <OptionBar />,
    field: 'bianStyle',
    dflt: 'banana',
    cells: 7,
    tapValue: 'water',
    title0: '形状 （香蕉形、平滑柔软）',
    title1: '形状 （兔便形、一个个硬球像坚果）',
  },
  {
    name: 'ColorOptions',
    el: <ColorOptions />,
    field: 'bianColor',
    dflt: 'dark_brown',
    cells: 8,
    tapValue: 'red',
    title0: '颜色 (咖啡色）',
    title1: '颜色 (红色）',
  },
  {
    name: 'WeightOptions',
    el: <WeightOptions />,
    field: 'bianWeight',
    dflt: 'normal',
    cells: 4,
    tapValue: 'big',
    title0: '分量 (1-2根香蕉，200克左右）',
    title1: '分量 (3-4根香蕉，300克左右）',
  },
  {
    name: 'BianFeelOptions',
    el: <BianFeelOptions />,
    field: 'bianFeel',
    dflt: 'easy',
    cells: 3,
    tapValue: 'endless',
    title0: '排便感觉',
    title1: '排便感觉',
  },
  {
    name: 'BianSmellOptions',
    el: <BianSmellOptions />,
    field: 'bianSmell',
    dflt: 'smell1',
    cells: 5,
    tapValue: 'smell4',
    title0: '气味 （煮鸡蛋味、几乎没有臭味，很好）',
    title1: '气味 （死鱼味、臭得惊人，腐烂变质的酸臭味）',
  },
  {
    name: 'BianBloodOptions',
    el: <BianBloodOptions />,
    field: 'blood',
    dflt: 'blood_no',
    cells: 2,
    tapValue: 'blood_yes',
    title0: '厕纸没有血',
    title1: '厕纸有血',
  },
  {
    name: 'BianStickyOptions',
    el: <BianStickyOptions />,
    field: 'sticky',
    dflt: 'sticky_no',
    cells: 2,
    tapValue: 'sticky_yes',
    title0: '不粘马桶，一冲就掉',
    title1: '粘马桶，久冲不掉',
  },
  {
    name: 'BianFuzhangOptions',
    el: <BianFuzhangOptions />,
    field: 'fuzhang',
    dflt: 'fz0',
    cells: 4,
    tapValue: 'fz3',
    title0: '腹部舒适，无胀感',
    title1: '腹胀腹痛持续，或腹部硬痛、绞痛',
  },
  {
    name: 'TodayFeelOptions',
    el: <TodayFeelOptions />,
    field: 'todayFeel',
    dflt: 'nofeeling',
    cells: 18,
    tapValue: 'hard',
    title0: '心情',
    title1: '心情',
  },
  {
    name: 'BianPlaceOptions',
    el: <BianPlaceOptions />,
    field: 'place',
    dflt: 'place_home',
    cells: 18,
    tapValue: 'place_wc',
    title0: '地点 (轻松自由的感觉真爽）',
    title1: '地点 (谢谢你帮大家标注位置）',
  },
] as const;

describe.each(rows)('$name', ({ el, field, dflt, cells, tapValue, title0, title1 }) => {
  it('starts on the record default, and a tap writes the value and changes the title', () => {
    mount(el);
    expect(dom.container.querySelectorAll('[data-value]').length).toBe(cells);
    expect(marked()).toEqual([dflt]);
    expect(title()).toBe(title0);
    // Taken after mounting, so the comparison below sees only what the tap changed.
    const before = bian.toJson();
    tap(cell(tapValue));
    expect(marked()).toEqual([tapValue]);
    expect(title()).toBe(title1);
    const after = bian.toJson();
    expect(after[field]).toBe(tapValue);
    // Nothing else of the record changes but the mood's word with the mood.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    // The mood row is the one exception, because it stores the mood's word beside its key; every
    // other row may touch its own field and nothing more.
    expect(changed).toEqual(field === 'todayFeel' ? ['todayFeel', 'todayFeelStr'] : [field]);
    // Tapping the marked cell again writes the same value again.
    tap(cell(tapValue));
    expect(bian.toJson()).toEqual(after);
  });

  it('opened on a stored record, starts on its stored value and writes nothing', () => {
    // The value goes in before mounting because a row such as OptionBar works out its starting
    // cell once, in its state initializer. The cast is needed as field is a union of names here.
    (bian as unknown as Record<string, unknown>)[field] = tapValue;
    const before = bian.toJson();
    mount(el);
    expect(marked()).toEqual([tapValue]);
    expect(title()).toBe(title1);
    expect(bian.toJson()).toEqual(before);
  });
});

it('the note field shows the stored note', () => {
  // Set before mounting, since the textarea takes the note as its defaultValue, which React
  // applies only when the element is created.
  bian.noteText = '早上喝了咖啡';
  mount(<NoteWidget />);
  expect(dom.container.querySelector('textarea')!.value).toBe('早上喝了咖啡');
});

it.each([
  { index: 0, value: 'smell0' },
  { index: 1, value: 'smell1' },
  { index: 4, value: 'smell4' },
])('the smell cell at $index writes "$value"', ({ index, value }) => {
  mount(<BianSmellOptions />);
  // Cleared after mounting so that the expected value can come only from the tap. This matters for
  // index 1, as smell1 is also the default.
  bian.bianSmell = null;
  tap(dom.container.querySelectorAll<HTMLButtonElement>('[data-value]')[index]);
  expect(bian.bianSmell).toBe(value);
});

// Follows the face through three states: normal for the default mood, no after "hard", and yes
// after "happy". The word is checked together with the key because both are stored.
it('the mood "hard" writes its word and shows the "no" face', () => {
  mount(<TodayFeelOptions />);
  expect(dom.container.querySelector('[data-feel-icon]')!.getAttribute('src')).toBe(
    'assets/images/user/icon_layer_xq_normal.png',
  );
  tap(cell('hard'));
  expect([bian.todayFeel, bian.todayFeelStr]).toEqual(['hard', '我好难']);
  expect(dom.container.querySelector('[data-feel-icon]')!.getAttribute('src')).toBe(
    'assets/images/user/icon_layer_xq_no.png',
  );
  tap(cell('happy'));
  expect(dom.container.querySelector('[data-feel-icon]')!.getAttribute('data-feel-icon')).toBe('yes');
});

// The button's text names the set a tap would switch to, not the one on show: "Q版 >" stands over
// the normal pictures and "科版 >" over the comic ones.
describe('the shape picture-set toggle', () => {
  const toggle = () => dom.container.querySelector<HTMLButtonElement>('[data-style-toggle]')!;
  const firstPicture = () => dom.container.querySelector('img')!.getAttribute('src');

  // With no comicStyle key the first tap stores true instead of negating a value; the second finds
  // true and stores false. The key then stays in the file as false and is not removed.
  it('without settings.json: "Q版 >", then true in a new file, then false', () => {
    mount(<OptionBar />);
    expect(toggle().textContent).toBe('Q版 >');
    expect(firstPicture()).toBe('assets/images/bian_style/bb_img_0.png');
    tap(toggle());
    expect(JSON.parse(files.readAsStringSync(settingsPath()))).toEqual({ comicStyle: true });
    expect(toggle().textContent).toBe('科版 >');
    expect(firstPicture()).toBe('assets/images/bian_style2/bb2_img_0.png');
    tap(toggle());
    expect(JSON.parse(files.readAsStringSync(settingsPath()))).toEqual({ comicStyle: false });
    expect(toggle().textContent).toBe('Q版 >');
    // Switching the picture set changes only how shapes are drawn, so the record's shape stays as
    // it was.
    expect(bian.bianStyle).toBe('banana');
  });

  // The toggle changes one key in the object it has just read and saves that whole object, which
  // is how the unrelated location entry survives.
  it('keeps the other keys of settings.json and starts from the stored flag', () => {
    files.writeAsStringSync(
      settingsPath(),
      JSON.stringify({ lastBianLocation: { latitude: 1.5 }, comicStyle: true }),
    );
    mount(<OptionBar />);
    expect(toggle().textContent).toBe('科版 >');
    tap(toggle());
    expect(JSON.parse(files.readAsStringSync(settingsPath()))).toEqual({
      lastBianLocation: { latitude: 1.5 },
      comicStyle: false,
    });
  });

  // Parsing "{not json" fails, so the settings read as null: the row falls back to its own state,
  // false, and the toggle returns before saving. The raw text is compared to show that the file
  // was left untouched.
  it('an unreadable settings.json is neither shown from nor overwritten', () => {
    files.writeAsStringSync(settingsPath(), '{not json');
    mount(<OptionBar />);
    expect(toggle().textContent).toBe('Q版 >');
    tap(toggle());
    expect(files.readAsStringSync(settingsPath())).toBe('{not json');
  });
});

it('the note field writes the whole text on every change, also the empty text', () => {
  mount(<NoteWidget />);
  const area = dom.container.querySelector('textarea')!;
  expect(area.value).toBe('');
  // React records the last value set through the element's own value property and drops an input
  // event that brings no change. Calling the prototype's setter bypasses that record, so the
  // dispatched event reaches onChange.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  const type = (text: string) =>
    act(() => {
      setValue.call(area, text);
      area.dispatchEvent(new Event('input', { bubbles: true }));
    });
  type('肚子有点胀');
  expect(bian.noteText).toBe('肚子有点胀');
  // Clearing follows a non-empty text, so it is a real change; the note becomes an empty string,
  // not null.
  type('');
  expect(bian.noteText).toBe('');
});
