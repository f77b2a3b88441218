import { describe, expect, it } from 'vitest';
import { encodeJson } from './json_files';

// The write-behind queue makes a long list's text a slice at a time: it relies on the text of a
// list being its elements' texts joined, and on an object's being its own with the list's in place.
describe('encodeJson piece by piece', () => {
  const records = Array.from({ length: 7 }, (_, i) => ({
    recordID: String(i),
    latitude: i % 2 ? 30 : 31.25,
    longitude: -i,
    noteText: i % 3 ? '"latitude":1,' : '便便😀',
    extra: { latitude: i, list: [{ longitude: 2 }] },
  }));

  it.each([
    ['a list', records],
    ['a list of lists', [records.slice(0, 2), [], records.slice(2)]],
  ])('%s: the elements’ texts joined', (_, list) => {
    expect(encodeJson(list)).toBe('[' + list.map((r) => encodeJson(r)).join(',') + ']');
  });

  it('an object: its own text with the list’s text in the list’s place', () => {
    const object = { user_id: '7', latitude: 3, bian_json_list: records, update_time: 1 };
    const outer = encodeJson({ ...object, bian_json_list: 'x' });
    expect(encodeJson(object)).toBe(outer.replace('"x"', encodeJson(records)));
  });
});
