/**
 * The stool record: one visit to the toilet with its times, its description and its place.
 *
 * The same class is the element of every record list (read from and written to the list files and
 * the server as JSON) and the one app-wide record being recorded or edited. Screens write its fields
 * directly; it never notifies.
 */
import { StateObject } from '../platform/state_object';
import { log } from '../platform/logger';
import type { Directory } from '../platform/documents';
import { getDateStrByFormat, currentTimeSeconds } from '../utils/time_helper';
import { localMaps } from '../utils/zh_localization';
import { readJsonFromFile } from '../utils/record_store/json_files';
import { BIAN_COLORS, BIAN_STYLES } from './bian_values';

/** A JSON object as decoded from a file or an answer. */
export type JsonMap = Record<string, unknown>;

/** The 29 JSON keys of a record, in the order the writer emits them ("sticky" before "blood"). */
export const RECORD_KEYS = [
  'recordID',
  'startTime',
  'endTime',
  'durationTime',
  'bianStyle',
  'bianColor',
  'bianWeight',
  'bianFeel',
  'todayFeel',
  'failBian',
  'recordDevice',
  'twoBianDuration',
  'hasGeo',
  'latitude',
  'longitude',
  'country',
  'province',
  'city',
  'street',
  'streetNumber',
  'formattedAddress',
  'deleted',
  'bianSmell',
  'noteText',
  'todayFeelStr',
  'sticky',
  'blood',
  'fuzhang',
  'place',
] as const;

/** A time key: a number, truncated toward zero. */
function intField(o: JsonMap, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new RecordFormatError(`record key "${key}" must be a number, got ${describe(v)}`);
  }
  return Math.trunc(v);
}

function realField(o: JsonMap, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new RecordFormatError(`record key "${key}" must be a number or null, got ${describe(v)}`);
}

function boolField(o: JsonMap, key: string): boolean | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw new RecordFormatError(`record key "${key}" must be a boolean or null, got ${describe(v)}`);
}

function textField(o: JsonMap, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new RecordFormatError(`record key "${key}" must be a text or null, got ${describe(v)}`);
}

/** The 22 fields that the constructor takes. */
interface BianModelArgs {
  recordID?: string | null;
  startTime?: number | null;
  endTime?: number | null;
  durationTime?: number | null;
  bianStyle?: string | null;
  bianColor?: string | null;
  bianWeight?: string | null;
  bianFeel?: string | null;
  todayFeel?: string | null;
  failBian?: boolean | null;
  recordDevice?: string | null;
  twoBianDuration?: number | null;
  hasGeo?: boolean | null;
  latitude?: number | null;
  longitude?: number | null;
  bianSmell?: string | null;
  noteText?: string | null;
  todayFeelStr?: string | null;
  sticky?: string | null;
  blood?: string | null;
  fuzhang?: string | null;
  place?: string | null;
}

/** A record object that the JSON reader cannot accept. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function scoreOf(keys: readonly string[], scores: readonly number[], key: string | null): number {
  if (key === null) return -1;
  const i = keys.indexOf(key);
  return i < 0 ? -1 : scores[i];
}

export class BianModel extends StateObject {
  recordID: string | null;
  startTime: number | null;
  endTime: number | null;
  durationTime: number | null;
  bianStyle: string | null;
  bianColor: string | null;
  bianWeight: string | null;
  bianFeel: string | null;
  todayFeel: string | null;
  failBian: boolean | null;
  recordDevice: string | null;
  twoBianDuration: number | null;
  hasGeo: boolean | null;
  latitude: number | null;
  longitude: number | null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  street: string | null = null;
  streetNumber: string | null = null;
  formattedAddress: string | null = null;
  deleted: boolean | null = null;
  bianSmell: string | null;
  noteText: string | null;
  todayFeelStr: string | null;
  blood: string | null;
  sticky: string | null;
  fuzhang: string | null;
  place: string | null;

  constructor(args: BianModelArgs = {}) {
    super();
    this.recordID = args.recordID ?? null;
    this.startTime = args.startTime ?? null;
    this.endTime = args.endTime ?? null;
    this.durationTime = args.durationTime ?? null;
    this.bianStyle = args.bianStyle ?? null;
    this.bianColor = args.bianColor ?? null;
    this.bianWeight = args.bianWeight ?? null;
    this.bianFeel = args.bianFeel ?? null;
    this.todayFeel = args.todayFeel ?? null;
    this.failBian = args.failBian ?? null;
    this.recordDevice = args.recordDevice ?? null;
    this.twoBianDuration = args.twoBianDuration ?? null;
    this.hasGeo = args.hasGeo ?? null;
    this.latitude = args.latitude ?? null;
    this.longitude = args.longitude ?? null;
    this.bianSmell = args.bianSmell ?? null;
    this.noteText = args.noteText ?? null;
    this.todayFeelStr = args.todayFeelStr ?? null;
    this.sticky = args.sticky ?? null;
    this.blood = args.blood ?? null;
    this.fuzhang = args.fuzhang ?? null;
    this.place = args.place ?? null;
  }

  /**
   * The strict JSON reader: the four time keys must be numbers (reals are truncated toward zero),
   * latitude and longitude numbers or null, the three flags booleans or null, every other key a text
   * or null. Anything else throws a `RecordFormatError`; unknown keys are ignored.
   */
  static fromJson(json: unknown): BianModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new RecordFormatError('record is not a JSON object');
    }
    const o = json as JsonMap;
    // Read straight into the new object, one named field at a time (every view of the list reads
    // each record through here). The keys are checked in the same order as they always were, so
    // a damaged record is refused with the same message.
    const m = new BianModel();
    m.startTime = intField(o, 'startTime');
    m.endTime = intField(o, 'endTime');
    m.durationTime = intField(o, 'durationTime');
    m.twoBianDuration = intField(o, 'twoBianDuration');
    m.latitude = realField(o, 'latitude');
    m.longitude = realField(o, 'longitude');
    m.failBian = boolField(o, 'failBian');
    m.hasGeo = boolField(o, 'hasGeo');
    m.deleted = boolField(o, 'deleted');
    // A record id is compared as text everywhere: an id stored as a number reads as its digits.
    const id = o.recordID;
    m.recordID = typeof id === 'number' && Number.isFinite(id) ? String(id) : textField(o, 'recordID');
    m.bianStyle = textField(o, 'bianStyle');
    m.bianColor = textField(o, 'bianColor');
    m.bianWeight = textField(o, 'bianWeight');
    m.bianFeel = textField(o, 'bianFeel');
    m.todayFeel = textField(o, 'todayFeel');
    m.recordDevice = textField(o, 'recordDevice');
    m.country = textField(o, 'country');
    m.province = textField(o, 'province');
    m.city = textField(o, 'city');
    m.street = textField(o, 'street');
    m.streetNumber = textField(o, 'streetNumber');
    m.formattedAddress = textField(o, 'formattedAddress');
    m.bianSmell = textField(o, 'bianSmell');
    m.noteText = textField(o, 'noteText');
    m.todayFeelStr = textField(o, 'todayFeelStr');
    m.sticky = textField(o, 'sticky');
    m.blood = textField(o, 'blood');
    m.fuzhang = textField(o, 'fuzhang');
    m.place = textField(o, 'place');
    return m;
  }

  /**
   * The record's JSON object: a fresh object, keys in the record order, unset fields as null.
   * Latitude and longitude are reals: write the object with `file_helper.encodeJson` so that 0 is
   * written as 0.0.
   */
  toJson(): JsonMap {
    return {
      recordID: this.recordID,
      startTime: this.startTime,
      endTime: this.endTime,
      durationTime: this.durationTime,
      bianStyle: this.bianStyle,
      bianColor: this.bianColor,
      bianWeight: this.bianWeight,
      bianFeel: this.bianFeel,
      todayFeel: this.todayFeel,
      failBian: this.failBian,
      recordDevice: this.recordDevice,
      twoBianDuration: this.twoBianDuration,
      hasGeo: this.hasGeo,
      latitude: this.latitude,
      longitude: this.longitude,
      country: this.country,
      province: this.province,
      city: this.city,
      street: this.street,
      streetNumber: this.streetNumber,
      formattedAddress: this.formattedAddress,
      deleted: this.deleted,
      bianSmell: this.bianSmell,
      noteText: this.noteText,
      todayFeelStr: this.todayFeelStr,
      sticky: this.sticky,
      blood: this.blood,
      fuzhang: this.fuzhang,
      place: this.place,
    };
  }

  /** Makes this object a new record started now. No notification. */
  reset(nowMs: number = Date.now()): void {
    const now = currentTimeSeconds(nowMs);
    this.recordID = String(now);
    this.startTime = now;
    this.endTime = 0;
    this.durationTime = 180;
    this.bianStyle = 'banana';
    this.bianColor = 'dark_brown';
    this.bianWeight = 'normal';
    this.bianFeel = 'easy';
    this.todayFeel = 'nofeeling';
    this.failBian = false;
    this.recordDevice = '';
    this.twoBianDuration = 0;
    this.hasGeo = false;
    this.latitude = 0.0;
    this.longitude = 0.0;
    this.country = '';
    this.province = '';
    this.city = '';
    this.street = '';
    this.streetNumber = '';
    this.formattedAddress = '';
    this.deleted = false;
    this.bianSmell = 'smell1';
    this.noteText = '';
    this.todayFeelStr = localMaps.get('heart_nofeeling') ?? '';
    this.blood = 'blood_no';
    this.sticky = 'sticky_no';
    this.fuzhang = 'fz0';
    this.place = 'place_home';
  }

  /** Copies all 29 fields of the other record into this one. No notification. */
  copyFrom(other: BianModel): void {
    this.recordID = other.recordID;
    this.startTime = other.startTime;
    this.endTime = other.endTime;
    this.durationTime = other.durationTime;
    this.bianStyle = other.bianStyle;
    this.bianColor = other.bianColor;
    this.bianWeight = other.bianWeight;
    this.bianFeel = other.bianFeel;
    this.todayFeel = other.todayFeel;
    this.failBian = other.failBian;
    this.recordDevice = other.recordDevice;
    this.twoBianDuration = other.twoBianDuration;
    this.hasGeo = other.hasGeo;
    this.latitude = other.latitude;
    this.longitude = other.longitude;
    this.country = other.country;
    this.province = other.province;
    this.city = other.city;
    this.street = other.street;
    this.streetNumber = other.streetNumber;
    this.formattedAddress = other.formattedAddress;
    this.deleted = other.deleted;
    this.bianSmell = other.bianSmell;
    this.noteText = other.noteText;
    this.todayFeelStr = other.todayFeelStr;
    this.blood = other.blood;
    this.sticky = other.sticky;
    this.fuzhang = other.fuzhang;
    this.place = other.place;
  }

  /** The visit's length in seconds (durations are seconds throughout the app). */
  get bianDuration(): number {
    return required(this.durationTime, 'durationTime');
  }

  /** The local start date as the integer yyyyMMdd. */
  get startTimeDateIntValue(): number {
    const d = new Date(required(this.startTime, 'startTime') * 1000);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }

  /** The local start time of day, "HH:mm". */
  get startTimeTimePart(): string {
    return getDateStrByFormat(new Date(required(this.startTime, 'startTime') * 1000), 'HH:mm');
  }

  getStyleScore(): number {
    return scoreOf(BIAN_STYLES, [20, 60, 80, 100, 60, 40, 20], this.bianStyle);
  }

  getColorScore(): number {
    return scoreOf(BIAN_COLORS, [0, 60, 100, 100, 70, 40, 0, 0], this.bianColor);
  }

  getWeightScore(): number {
    return scoreOf(['verysmall', 'small', 'normal', 'big'], [20, 80, 100, 100], this.bianWeight);
  }

  getFeelScore(): number {
    return scoreOf(['easy', 'hard', 'endless'], [100, 50, 70], this.bianFeel);
  }

  getSmellScore(): number {
    return scoreOf(
      ['smell0', 'smell1', 'smell2', 'smell3', 'smell4'],
      [100, 100, 70, 60, 20],
      this.bianSmell,
    );
  }

  getUseTimeScore(): number {
    const d = required(this.durationTime, 'durationTime');
    if (d <= 180) return 100;
    if (d <= 299) return 90;
    if (d <= 599) return 80;
    if (d <= 1199) return 40;
    return 0;
  }

  getFufeelScore(): number {
    return scoreOf(['fz0', 'fz1', 'fz2', 'fz3'], [100, 40, 20, 0], this.fuzhang);
  }

  getStickScore(): number {
    return scoreOf(['sticky_no', 'sticky_yes'], [100, 50], this.sticky);
  }

  getBloodScore(): number {
    return scoreOf(['blood_no', 'blood_yes'], [100, 10], this.blood);
  }

  /** The mean of the nine sub-scores, rounded down. */
  getTotalScore(): number {
    const sum =
      this.getStyleScore() +
      this.getColorScore() +
      this.getWeightScore() +
      this.getFeelScore() +
      this.getSmellScore() +
      this.getUseTimeScore() +
      this.getFufeelScore() +
      this.getStickScore() +
      this.getBloodScore();
    return Math.floor(sum / 9);
  }
}

function required(v: number | null, name: string): number {
  if (v === null) throw new RecordFormatError(`record field ${name} is not set`);
  return v;
}

function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}

/** Whether the comic shape pictures are on: "comicStyle" of "settings.json", read on every call. */
export function isComicStyle(dir: Directory): boolean {
  let settings: JsonMap;
  try {
    settings = readJsonFromFile(dir, 'settings.json');
  } catch (e) {
    // A damaged settings file must not take down the screens that show shape pictures.
    log('settings unreadable, normal shape pictures shown:', e instanceof Error ? e.message : String(e));
    return false;
  }
  if (!('comicStyle' in settings)) return false;
  return settings.comicStyle === true;
}

/** The shape picture of a position in the shape list, from the comic or the normal set. */
export function bianStylePicture(index: number, comicStyle: boolean): string {
  return comicStyle
    ? `assets/images/bian_style2/bb2_img_${index}.png`
    : `assets/images/bian_style/bb_img_${index}.png`;
}

/** The picture of a shape key; the comic set when the switch is on. */
export function getBianStyleImageName(style: string, dir: Directory): string {
  return bianStylePicture((BIAN_STYLES as readonly string[]).indexOf(style), isComicStyle(dir));
}

export function getBianColorImageName(key: string): string {
  return `assets/images/bian_color/icon_${key}.png`;
}

export function getBianSmellImageName(key: string): string {
  return `assets/images/bian_smell/${key}.png`;
}

export function getBianBloodImageName(key: string): string {
  return `assets/images/bian_blood/${key}.png`;
}

export function getBianStickyImageName(key: string): string {
  return `assets/images/bian_sticky/${key}.png`;
}

export function getBianFuzhangImageName(key: string): string {
  return `assets/images/fuzhang/${key}.png`;
}

/** The Chinese name of any vocabulary key, "" when the table lacks it. */
export function getBianColorLocalName(key: string): string {
  return localMaps.get(key) ?? '';
}

const FEEL_CLASSES: Record<string, 'normal' | 'yes' | 'no'> = {
  nofeeling: 'normal',
  happy: 'yes',
  wish: 'yes',
  miss: 'normal',
  proud: 'yes',
  hard: 'no',
  disappointment: 'no',
  easy: 'yes',
  busy: 'no',
  menstruation: 'no',
  heartache: 'no',
  strange: 'normal',
  angry: 'no',
  hungry: 'normal',
  sleep: 'normal',
  silent: 'normal',
  want_thin: 'normal',
  rich: 'normal',
};

/** The mood class of a mood key: "normal", "yes" or "no"; "yes" for a key outside the table. */
export function getFeelImageLabel(feel: string): string {
  return Object.prototype.hasOwnProperty.call(FEEL_CLASSES, feel) ? FEEL_CLASSES[feel] : 'yes';
}
