/**
 * Golden pictures of the seven statistics charts as the statistics screen sets them up, from the
 * statistics record fixture, in a chart box of a 360 × 780 phone (340 × 274 logical pixels).
 * UPDATE_GOLDENS=1 npx vitest run src/widgets/statistics_charts.test.ts rewrites them.
 */
import { loadImage } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STATISTICS_NOW, STATISTICS_RECORDS } from '../../e2e/fixtures';
import type { Controller } from '../chart_engine';
import { setImageDecoder } from '../chart_engine/core/image_loader';
import {
  CJK_FONT,
  goldenDifference,
  MAX_DIFFERENT_PIXELS,
  renderChart,
} from '../chart_engine/golden/golden_render';
import type { TotalModel } from '../models/total_model';
import { documentsDirectory as dir, files, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { setupScreenUtil } from '../platform/scaling';
import { writeBianList } from '../utils/file_helper';
import { getTotalReport } from '../utils/report_helper';
import { BianColorChartState } from './bian_color_chart';
import { BianDurationPercentChartState } from './bian_duration_percent_chart';
import { BianDurationTimeChartState } from './bian_duration_time_chart';
import { BianFeelChartState } from './bian_feel_chart';
import { BianStyleChartState } from './bian_style_chart';
import { BianWeekTimeChartState } from './bian_week_time_chart';
import { BianWeekWeightChartState } from './bian_week_weight_chart';

/**
 * The scaling setup, the chart box and the renderer's screen width all use this size. For the box,
 * 2 × 20 × 360 / 720 = 20 leaves a width of 340, and 450 × 780 / 1280 gives a height of about
 * 274.2. Changing it changes every picture.
 */
const PHONE = { width: 360, height: 780 };
// A chart card is 20 w-units narrower than the column on each side; its chart box is 450 h-units high.
const BOX = { width: PHONE.width - (2 * 20 * PHONE.width) / 720, height: (450 * PHONE.height) / 1280 };

/**
 * Each key is both the test's name and the file name of its golden picture. The values are
 * functions because the test table is built from the keys while total is still unset; beforeAll
 * fills it later.
 */
const CHARTS: Record<string, (total: TotalModel) => Promise<Controller>> = {
  bian_style_chart: async (total) => {
    const state = new BianStyleChartState(total, { dir } as never);
    state.initState();
    // This chart also has slices to load, so the load is awaited before the controller is taken;
    // the other six need initState alone.
    await state.loadSlices();
    return state.controller;
  },
  bian_color_chart: async (total) => initialised(new BianColorChartState(total)),
  week_time_chart: async (total) => initialised(new BianWeekTimeChartState(total)),
  duration_percent_chart: async (total) => initialised(new BianDurationPercentChartState(total)),
  duration_time_chart: async (total) => initialised(new BianDurationTimeChartState(total)),
  week_weight_chart: async (total) => initialised(new BianWeekWeightChartState(total)),
  bian_feel_chart: async (total) => initialised(new BianFeelChartState(total)),
};

function initialised(state: { initState(): void; controller: Controller }): Controller {
  state.initState();
  return state.controller;
}

const savedTz = process.env.TZ;
let total: TotalModel;

beforeAll(async () => {
  // The record times are read as local times of the phone: Shanghai.
  process.env.TZ = 'Asia/Shanghai';
  setLogging(false);
  setupScreenUtil({ size: PHONE });
  // Only Date is faked: the report sees a fixed now, while real timers keep running for the
  // asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(STATISTICS_NOW);
  await files.reset(new MemoryBackend());
  // The records go in after the reset, which installs a new backend, and before the report, which
  // is given just the directory to work from.
  writeBianList(STATISTICS_RECORDS, dir, 'bian_list.json');
  total = getTotalReport({ fileModel: { dir } });
  setImageDecoder((name) => loadImage(fileURLToPath(new URL(`../../public/${name}`, import.meta.url))));
});

afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
  // From here on an image request fails with the image's name instead of reading from the public
  // folder.
  setImageDecoder(async (name) => Promise.reject(new Error(name)));
});

describe('statistics chart pictures', () => {
  it('reads the fixture in Shanghai time', () => {
    // Start times are in seconds, hence the factor 1000. If the time zone setting had not taken
    // effect, this would show it directly, rather than as unexplained picture differences.
    expect(new Date(STATISTICS_RECORDS[6].startTime * 1000).getHours()).toBe(7);
  });

  it.each(Object.keys(CHARTS))('%s matches its golden picture', async (name) => {
    const png = renderChart(await CHARTS[name](total), {
      ...BOX,
      screenWidth: PHONE.width,
      defaultFamilies: CJK_FONT,
    });
    // A small number of differing pixels is tolerated, so the match need not be exact.
    expect(goldenDifference(png, new URL(`./__golden__/${name}.png`, import.meta.url))).toBeLessThanOrEqual(
      MAX_DIFFERENT_PIXELS,
    );
  });
});
