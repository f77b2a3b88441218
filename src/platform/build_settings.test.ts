/*
 * Checks that buildSetting answers non-empty text untouched, spaces included, and undefined for
 * the rest. Values are stubbed into the environment and removed after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { buildSetting } from './build_settings';

afterEach(() => {
  vi.unstubAllEnvs();
});

it.each([
  ['a text', 'https://api.example', 'https://api.example'],
  ['a text with spaces around it, as given', '  watch.example ', '  watch.example '],
  ['an empty text', '', undefined],
])('answers %s set at build time', (_, value, expected) => {
  vi.stubEnv('VITE_PROBE_SETTING', value);
  expect(buildSetting('VITE_PROBE_SETTING')).toBe(expected);
});

it('answers undefined for a setting the build does not have, or one that is not a text', () => {
  expect(buildSetting('VITE_NOT_SET_ANYWHERE')).toBeUndefined();
  // Vite's DEV is a boolean, so it fails the string check although it is set.
  vi.stubEnv('DEV', true);
  expect(buildSetting('DEV')).toBeUndefined();
});
