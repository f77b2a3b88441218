/**
 * The statistics over the record list at one moment: counts, shares, week grids and the key
 * figures. A plain result built by `report_helper.getTotalReport`; nobody listens to it.
 */
import { StateObject } from '../platform/state_object';
import { BIAN_COLORS, BIAN_STYLES } from './bian_values';
import { getDurationTimeStr } from '../utils/time_helper';

export const STYLE_COUNT_KEYS = BIAN_STYLES;
export const COLOR_COUNT_KEYS = BIAN_COLORS;

function zeroCounts(keys: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = 0;
  return out;
}

/** The duration text of a figure; no text for a figure that has no value. */
function durationText(seconds: number | null): string {
  return seconds === null ? '' : getDurationTimeStr(seconds);
}

export class TotalModel extends StateObject {
  styleCountMap: Record<string, number> = zeroCounts(STYLE_COUNT_KEYS);
  colorCountMap: Record<string, number> = zeroCounts(COLOR_COUNT_KEYS);
  /** Share of each interval bucket, percent: [{"<8h": p}, {"8-24h": p}, …]. */
  durationPercentList: Array<Record<string, number>> = [];
  /** Share of each duration bucket, percent: [{"m3": p}, {"m10": p}, {"m10_more": p}]. */
  durationTimeList: Array<Record<string, number>> = [];
  /** Share of each feeling, percent: [{"easy": p}, {"hard": p}, {"endless": p}]. */
  bianFeelList: Array<Record<string, number>> = [];
  failBianCount = 0;
  bianCount = 0;
  /** This week's records per weekday (Monday first) and hour. */
  oneWeekPointList: number[][] | null = null;
  /** This week's grams per weekday, Monday first. */
  oneWeekWeightList: number[] | null = null;
  avgTwoBianDuration = 0;
  avgDuration = 0;
  maxTwoBianDuration = 0;
  /** Shortest interval above 0; null when no record has one. */
  minTwoBianDuration: number | null = 0;
  maxBianDuration = 0;
  /** Shortest duration above 0; null when no record has one. */
  minBianDuration: number | null = 0;
  totalBianWeight = 0;
  avgDayBianWeight = 0;

  get avgDurationStr(): string {
    return durationText(this.avgDuration);
  }

  get avgTwoBianDurationStr(): string {
    return durationText(this.avgTwoBianDuration);
  }

  get minBianDurationStr(): string {
    return durationText(this.minBianDuration);
  }

  get maxBianDurationStr(): string {
    return durationText(this.maxBianDuration);
  }

  get minTwoBianDurationStr(): string {
    return durationText(this.minTwoBianDuration);
  }

  get maxTwoBianDurationStr(): string {
    return durationText(this.maxTwoBianDuration);
  }
}
