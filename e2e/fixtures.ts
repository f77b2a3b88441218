/**
 * Record fixtures of the end-to-end tests: a stored record as the app writes it, with every field
 * at its plain value (a three-minute banana record at home, no place, no note) unless given.
 */

const PLAIN_RECORD = {
  recordID: '',
  startTime: 0,
  endTime: 180,
  durationTime: 180,
  bianStyle: 'banana',
  bianColor: 'dark_brown',
  bianWeight: 'normal',
  bianFeel: 'easy',
  todayFeel: 'nofeeling',
  failBian: false,
  recordDevice: '',
  twoBianDuration: 0,
  hasGeo: false,
  latitude: 0,
  longitude: 0,
  country: '',
  province: '',
  city: '',
  street: '',
  streetNumber: '',
  formattedAddress: '',
  deleted: false,
  bianSmell: 'smell1',
  noteText: '',
  todayFeelStr: '',
  sticky: 'sticky_no',
  blood: 'blood_no',
  fuzhang: 'fz0',
  place: 'place_home',
};

/** The plain record with `fields` in place of its own values (the keys keep their order). */
export function recordJson<T extends object>(fields: T): typeof PLAIN_RECORD & T {
  return { ...PLAIN_RECORD, ...fields };
}
