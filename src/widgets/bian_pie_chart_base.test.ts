import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChartImage, PieData } from '../chart_engine';
import { setImageDecoder } from '../chart_engine/core/image_loader';
import { getTextMeasurer } from '../chart_engine/core/text';
import { buildAndPaint } from '../chart_engine/test_support/charts';
import { resetMeasurer } from '../chart_engine/test_support/measure';
import { FileModel } from '../models/file_model';
import { TotalModel } from '../models/total_model';
import { documentsDirectory as dir, files, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianColorChartState, buildColorPieSet } from './bian_color_chart';
import { slicedKeys } from './bian_pie_chart_base';
import { BianStyleChartState } from './bian_style_chart';

/**
 * The order matters: `slicedKeys` walks this list, so expected slices follow it and not the order
 * of the counts given.
 */
const STYLES = ['water', 'cycle', 'solid', 'banana', 'thin', 'muddy', 'premium'];
const COLORS = ['white', 'yellow', 'brown', 'dark_brown', 'black_brown', 'green', 'black', 'red'];

/**
 * `bianCount` includes the failed records, so shares are taken over `bianCount - failBianCount`.
 * The counts are not checked against that base: 100 records with only 84 of them in the colour map
 * is a valid input here.
 */
function model(bianCount: number, failBianCount: number, styles: object, colors: object): TotalModel {
  const t = new TotalModel();
  Object.assign(t.styleCountMap, styles);
  Object.assign(t.colorCountMap, colors);
  t.bianCount = bianCount;
  t.failBianCount = failBianCount;
  return t;
}

let loaded: string[] = [];
/**
 * The name is recorded before the throw, so a picture that fails still appears in `loaded`. With
 * null every picture loads.
 */
let failOn: string | null = null;

beforeEach(async () => {
  setLogging(false);
  resetMeasurer();
  // A fresh backend keeps the settings.json written by the comic test out of the others.
  await files.reset(new MemoryBackend());
  loaded = [];
  failOn = null;
  setImageDecoder(async (name) => {
    loaded.push(name);
    if (name === failOn) throw new Error('cannot load ' + name);
    return { width: 90, height: 90, name } as unknown as ChartImage;
  });
});

// After a test the decoder rejects everything, so a late request cannot add to `loaded`.
afterEach(() => setImageDecoder(async (name) => Promise.reject(new Error(name))));

// With no counting records the share is 0 / 0, which is NaN and fails the comparison. 1 / 20
// equals the 0.05 limit and the test is strictly greater, so water drops out. With 6 records and 2
// failed the base is 4, giving 1 / 4 and 3 / 4.
describe('slices', () => {
  it.each([
    ['no records', model(0, 0, {}, {}), []],
    ['only failed records', model(3, 3, {}, {}), []],
    ['one banana', model(1, 0, { banana: 1 }, {}), [['banana', 1]]],
    // One record in twenty is exactly 5 percent: no slice.
    ['exactly 5 percent', model(20, 0, { banana: 19, water: 1 }, {}), [['banana', 0.95]]],
    // Failed records are not in the base; unknown keys are.
    [
      'base without failed records',
      model(6, 2, { water: 1, muddy: 3 }, {}),
      [
        ['water', 0.25],
        ['muddy', 0.75],
      ],
    ],
  ])('%s', (_name, total, expected) => {
    expect(slicedKeys(total.styleCountMap, STYLES, total).map((s) => [s.key, s.share])).toEqual(expected);
  });
});

/**
 * Returns every text painted, in drawing order, including the no-data message, so callers filter
 * for the percent sign when they want value labels only.
 */
function pieTexts(state: BianColorChartState | BianStyleChartState): string[] {
  return buildAndPaint(state.controller, 340, 280)
    .calls.filter((c) => c.op === 'drawText')
    .map((c) => (c as { text: string }).text);
}

describe('colour pie', () => {
  // Red is given first but comes out second, since the key table sets the order. The shares are 2
  // / 3 and 1 / 3.
  it('names each slice in Chinese, in key order, with its colour', () => {
    const set = buildColorPieSet(model(3, 0, {}, { red: 1, dark_brown: 2 }));
    expect(set.getValues().map((e) => e.label)).toEqual(['咖啡色', '红色']);
    expect(set.getColors()).toEqual([0xff633b15, 0xffa12017]);
    expect(set._yValuePosition).toBe('ValuePosition.OUTSIDE_SLICE');
    expect(set._valueLineColor).toBe(0xff666666);
  });

  // In the second case red has 0.04 and gets no slice, so the engine divides by the remaining 0.8:
  // 0.5 / 0.8 is 62.5 and 0.3 / 0.8 is 37.5, cut to 62 and 37. The labels therefore need not add
  // up to 100.
  it.each([
    // Labels are percentages of the slices shown, truncated.
    ['shares 0.6, 0.3, 0.1', model(10, 0, {}, { white: 6, yellow: 3, brown: 1 }), ['60%', '30%', '10%']],
    ['shares 0.5, 0.3, 0.04', model(100, 0, {}, { white: 50, yellow: 30, red: 4 }), ['62%', '37%']],
    ['one dark brown record', model(1, 0, {}, { dark_brown: 1 }), ['100%']],
  ])('%s', (_name, total, labels) => {
    const state = new BianColorChartState(total);
    state.initState();
    const texts = pieTexts(state);
    expect(texts.filter((t) => t.endsWith('%'))).toEqual(labels);
  });

  it.each([
    ['one colour', { dark_brown: 1 }, 340, 280],
    ['one colour in a wide low box', { dark_brown: 1 }, 460, 130],
    ['a large and a small share', { white: 9, red: 1 }, 340, 280],
    ['three shares', { white: 5, yellow: 3, green: 2 }, 340, 280],
  ])('draws every value text whole inside the chart: %s', (_name, counts, w, h) => {
    // The sum of the counts serves as the record total, so the shares add up to 1. The smallest
    // here is 1 / 10, above the limit, so each count yields one label.
    const total = Object.values(counts).reduce((a, b) => a + b, 0);
    const state = new BianColorChartState(model(total, 0, {}, counts));
    state.initState();
    const texts = buildAndPaint(state.controller, w, h).calls.filter((c) => c.op === 'drawText');
    const values = texts.filter((c) => c.text.endsWith('%'));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(values.length).toBe(Object.keys(counts).length);
    for (const t of values) {
      const size = getTextMeasurer().measure(t.text, t.style);
      // The text is part of the compared array so that a failure names the label that sticks out.
      expect([t.text, t.x >= 0, t.y >= 0, t.x + size.width <= w, t.y + size.height <= h]).toEqual([
        t.text,
        true,
        true,
        true,
        true,
      ]);
    }
  });

  // An empty data set differs from no data at all: the message appears only when `controller.data`
  // was never set, as in the failed-picture test below.
  it('has a data set without slices when no record counts, so no no-data text shows', () => {
    const state = new BianColorChartState(model(0, 0, {}, {}));
    state.initState();
    expect((state.controller.data as PieData).getDataSet().getEntryCount()).toBe(0);
    expect(pieTexts(state)).not.toContain('No chart data available.');
  });

  it('covers every colour key of the table', () => {
    // One record of each of eight colours gives 0.125 per key, above the limit, so none is
    // dropped.
    const counts = Object.fromEntries(COLORS.map((k) => [k, 1]));
    const set = buildColorPieSet(model(8, 0, {}, counts));
    expect(set.getValues().map((e) => e.label)).toEqual([
      '白色',
      '黄色',
      '浅咖啡色',
      '咖啡色',
      '深咖啡色',
      '绿色',
      '黑色',
      '红色',
    ]);
  });
});

describe('shape pie', () => {
  const fileModel = Object.assign(new FileModel(), { dir });

  it('loads the pictures in shape order, then shows the slices with their pictures', async () => {
    const state = new BianStyleChartState(model(4, 0, { banana: 1, water: 3 }, {}), fileModel);
    expect(state.controller.data).toBeUndefined();
    await state.loadSlices();
    expect(loaded).toEqual([
      'assets/images/bian_style/bb_img_0.png',
      'assets/images/bian_style/bb_img_3.png',
    ]);
    const set = (state.controller.data as PieData).getDataSet();
    expect(set.getValues().map((e) => [e.y, e.label, (e.icon as unknown as { name: string }).name])).toEqual([
      [0.75, '', 'assets/images/bian_style/bb_img_0.png'],
      [0.25, '', 'assets/images/bian_style/bb_img_3.png'],
    ]);
    expect(set.getColors()).toEqual([0xff3bd0d4, 0xff607089]);
    expect(set.isDrawIconsEnabled()).toBe(true);
    expect(pieTexts(state).filter((t) => t.endsWith('%'))).toEqual(['75%', '25%']);
  });

  it('asks for all pictures together and makes the slices in shape order, whatever order they come in', async () => {
    // Holds the resolve function of each request, letting the test decide when and in which order
    // pictures arrive.
    const waiting = new Map<string, (picture: ChartImage) => void>();
    setImageDecoder((name) => new Promise((resolve) => waiting.set(name, resolve)));
    const state = new BianStyleChartState(model(6, 0, { water: 1, solid: 2, muddy: 3 }, {}), fileModel);
    const loading = state.loadSlices();
    const names = [0, 2, 5].map((n) => `assets/images/bian_style/bb_img_${n}.png`);
    // Checked before any await: `loadSlices` runs synchronously up to `Promise.all`, so all three
    // requests must already be made.
    expect([...waiting.keys()]).toEqual(names);
    for (const name of [...names].reverse()) {
      waiting.get(name)!({ width: 90, height: 90, name } as unknown as ChartImage);
      // Yields once between pictures so that they arrive one after another, last shape first.
      await Promise.resolve();
    }
    await loading;
    const set = (state.controller.data as PieData).getDataSet();
    expect(set.getValues().map((e) => (e.icon as unknown as { name: string }).name)).toEqual(names);
    expect(set.getColors()).toEqual([0xff3bd0d4, 0xff54b4ee, 0xfff45e5e]);
  });

  it('shows the slices before its loading returns when every picture was loaded before', async () => {
    const total = model(4, 0, { banana: 1, water: 3 }, {});
    await new BianStyleChartState(total, fileModel).loadSlices();
    const state = new BianStyleChartState(total, fileModel);
    const loading = state.loadSlices();
    // Read without awaiting on purpose. When all pictures are at hand `loadSlices` never reaches
    // its await, so the data is set by the time the call returns.
    expect((state.controller.data as PieData).getDataSet().getEntryCount()).toBe(2);
    await loading;
    expect(loaded).toHaveLength(2);
  });

  it('takes the comic pictures when the comic style is on', async () => {
    // Must be written before `loadSlices`, which looks up the picture names as its first step.
    files.writeAsStringSync(dir.path + '/settings.json', JSON.stringify({ comicStyle: true }));
    const state = new BianStyleChartState(model(1, 0, { banana: 1 }, {}), fileModel);
    await state.loadSlices();
    expect(loaded).toEqual(['assets/images/bian_style2/bb2_img_3.png']);
  });

  it('keeps no data when a picture cannot be loaded', async () => {
    failOn = 'assets/images/bian_style/bb_img_0.png';
    const state = new BianStyleChartState(model(2, 0, { banana: 1, water: 1 }, {}), fileModel);
    await expect(state.loadSlices()).rejects.toThrow();
    // All pictures are asked for together.
    expect(loaded).toEqual([
      'assets/images/bian_style/bb_img_0.png',
      'assets/images/bian_style/bb_img_3.png',
    ]);
    expect(state.controller.data).toBeUndefined();
    expect(pieTexts(state)).toContain('No chart data available.');
  });

  it('drops the slices when the control was disposed meanwhile', async () => {
    const state = new BianStyleChartState(model(1, 0, { banana: 1 }, {}), fileModel);
    // `initState` was not called, so attaching starts no load of its own and the explicit call
    // below is the only one.
    state.attach(() => {});
    const loading = state.loadSlices();
    // Detaching falls between the request and the picture's arrival; `loadSlices` checks
    // `disposed` only after its await.
    state.detach();
    await loading;
    expect(state.controller.data).toBeUndefined();
  });
});
