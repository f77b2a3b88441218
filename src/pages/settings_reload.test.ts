/*
 * Each table row makes one settings change while an earlier long write is still waiting, starts
 * the app again on the same backend and checks what the new start reads. A row holds a name, a
 * preparing step, the change, a reader and the expected value, and one shared body runs them in
 * that order. The rows work through the shared `files` object, so the hooks reset it before each
 * case and undo its special wiring afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { browserIdleScheduler, files, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { MemoryStorage } from '../test_support/memory_journal_storage';
import { longWriteWaiting, nextStart, PageBackend } from '../test_support/reload_behind_long_write';
import { isComicStyle } from '../models/bian_model';
import {
  getMessageSwitchValue,
  getValueFromSetting,
  haveAgreement,
  havePassword,
  readJsonFromFile,
  removePasswordFile,
  saveAgreement,
  saveSettings,
  setValueToSetting,
} from '../utils/file_helper';
import { getLastBianLocation, writeLastLocationMap } from '../utils/map_helper';
import { isWatchBound, saveWatchBound } from '../utils/watch_pair_helper';
import { savePassword } from '../utils/pass_code';
import { storeSwitch } from './message_switch';

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

// `files` outlives a single case, so the idle scheduler and the journal storage are put back here;
// otherwise the next case would begin with this one's journal.
afterEach(() => {
  files.setIdleScheduler(browserIdleScheduler);
  files.setJournalStorage(null);
});

/** A setting the screen shows changed, and how the next start reads it. */
it.each([
  ['the pass code set', () => {}, () => savePassword(dir, '1234'), () => havePassword(dir), true],
  [
    'the pass code removed',
    () => savePassword(dir, '1234'),
    () => removePasswordFile(dir),
    () => havePassword(dir),
    false,
  ],
  [
    'the message switch turned off',
    () => storeSwitch(dir, 'switch', true),
    () => storeSwitch(dir, 'switch', false),
    () => getMessageSwitchValue(dir),
    false,
  ],
  ['the agreement accepted', () => {}, () => saveAgreement(dir), () => haveAgreement(dir), true],
  [
    'the camera consent given',
    () => setValueToSetting('picConfirm', 'yes'),
    () => setValueToSetting('cameraConfirm', 'yes'),
    () => [getValueFromSetting('cameraConfirm'), getValueFromSetting('picConfirm')],
    ['yes', 'yes'],
  ],
  [
    'the comic style switched on',
    () => {},
    () => saveSettings({ ...readJsonFromFile(dir, 'settings.json'), comicStyle: true }, dir),
    () => isComicStyle(dir),
    true,
  ],
  ['a watch bound', () => {}, () => saveWatchBound('r123'), () => isWatchBound('r123'), true],
  [
    'the last location kept',
    () => {},
    () => writeLastLocationMap({ latitude: 31.5, longitude: 121.25 }),
    () => getLastBianLocation(),
    { latitude: 31.5, longitude: 121.25 },
  ],
])('%s, then a reload behind a long write: the change stands', async (_n, before, change, read, after) => {
  const backend = new PageBackend();
  await files.reset(backend);
  files.setJournalStorage(new MemoryStorage());
  before();
  // The prepared state is flushed before the long write is queued, so only the change itself waits
  // behind it. For the removed pass code, '1234' is written first and the removal comes later.
  await files.flush();
  longWriteWaiting();
  // No flush follows the change: the restart has to meet it still waiting.
  change();
  await nextStart(backend);
  // `toEqual` compares by content, as some readers return an array or an object.
  expect(read()).toEqual(after);
});
