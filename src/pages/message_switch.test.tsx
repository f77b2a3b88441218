// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileModel } from '../models/file_model';
import { SettingModel } from '../models/setting_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { getAdSwitchValue, getMessageSwitchValue } from '../utils/file_helper';
import { AD_NOTE, MessageSwitch } from './message_switch';

// Drives the message switch screen through its DOM, with real models and a real navigator over an
// in-memory file store. Each test calls mount first, since it fills the module-level variables
// that the helpers and the cleanup rely on. A tap is then checked in up to three places: the
// stored file, the aria-checked state and the number of model notifications. The flag set here
// tells React that act is supported in this environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The same file the screen writes, because mount points the file model's dir at
 * documentsDirectory.
 */
const FILE = joinPath(documentsDirectory, 'message_switch.json');

let container: HTMLDivElement;
let root: Root;
let navigator: NavigatorController;
let settingModel: SettingModel;
let notified: number;

/** Starts as the app does: the model from the file, then the screen pushed over a home screen. */
function mount(fileText?: string): void {
  // Written before the values below are read, as the model takes its start values from it. Leaving
  // out the argument means no file at all, which is a different case from '{}'.
  if (fileText !== undefined) files.writeAsStringSync(FILE, fileText);
  // These values stand when reading throws. If just the second read threw, the first would keep
  // what the file gave.
  let message = true;
  let ad = true;
  try {
    message = getMessageSwitchValue(documentsDirectory);
    ad = getAdSwitchValue(documentsDirectory);
  } catch {
    // a broken file starts with both on
  }
  settingModel = new SettingModel(false, message, ad);
  notified = 0;
  // Added after construction, so the count covers only changes made from here on.
  settingModel.addListener(() => notified++);
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const holder = createStateHolder([
    [FileModel, fileModel],
    [SettingModel, settingModel],
  ]);
  installStateHolder(holder);
  navigator = new NavigatorController({
    home: () => <p>home</p>,
    routes: { '/message_switch': () => <MessageSwitch /> },
  });
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  // A separate act, so the home screen is mounted before the push and the pushed screen is
  // rendered before a test queries it. `void` drops the result of push, which keeps act
  // synchronous.
  act(() => void navigator.push('/message_switch'));
}

beforeEach(async () => {
  setLogging(false);
  // A fresh backend for each test, awaited so that no file of an earlier test is left when mount
  // runs.
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  // Unmounting comes first, while the container and the installed holder still exist.
  act(() => root.unmount());
  container.remove();
  installStateHolder(null);
  setLogging(true);
});

const screen = () => container.querySelector('[data-screen="MessageSwitch"]') as HTMLElement;
/**
 * The cast hides a null: a wrong label shows up as an error at the first use of the result.
 */
const toggle = (label: string) =>
  screen().querySelector(`[role="switch"][aria-label="${label}"]`) as HTMLButtonElement;
const checked = (label: string) => toggle(label).getAttribute('aria-checked');
/**
 * act flushes the re-render, so `checked` can be read right after a tap.
 */
const tap = (label: string) => act(() => toggle(label).click());
/**
 * Null stands for a missing file, as distinct from an empty one.
 */
const fileText = () => (files.existsSync(FILE) ? files.readAsStringSync(FILE) : null);

describe('MessageSwitch', () => {
  it('shows the title with a back arrow, both rows and the two-line note', () => {
    mount();
    expect(screen().querySelector('h1')!.textContent).toBe('消息推送与个性化推荐');
    expect(screen().querySelector('button[aria-label="返回"]')).not.toBeNull();
    expect(screen().textContent).toContain('消息推送');
    expect(screen().textContent).toContain('个性化推荐');
    expect(screen().querySelector('[data-testid="ad-note"]')!.textContent).toBe(
      '关闭后依然会有商品和广告展示，但展示商品和广告\n将不会再依据您的个人信息个性化进行推荐。',
    );
    expect(AD_NOTE.split('\n')).toHaveLength(2);
  });

  // The last two columns are strings because they are compared with aria-checked. In the third row
  // the file starts with switch false, the tap makes it true, and the recommendation shows "true"
  // although its key is absent.
  it.each([
    // file before, switch tapped, file after, message push shown, recommendation shown
    [undefined, '个性化推荐', { adSwitch: false }, 'true', 'false'],
    [undefined, '消息推送', { switch: false }, 'false', 'true'],
    ['{"switch":false}', '消息推送', { switch: true }, 'true', 'true'],
    [
      '{"switch":false,"other":1}',
      '个性化推荐',
      { switch: false, other: 1, adSwitch: false },
      'false',
      'false',
    ],
    ['{}', '个性化推荐', { adSwitch: false }, 'true', 'false'],
  ] as const)('file %j, tap %s -> %j', (before, label, after, message, ad) => {
    mount(before);
    tap(label);
    expect(JSON.parse(fileText()!)).toEqual(after);
    expect(checked('消息推送')).toBe(message);
    expect(checked('个性化推荐')).toBe(ad);
    // One tap must reach the listener exactly once.
    expect(notified).toBe(1);
    // What the next start reads.
    expect(getMessageSwitchValue(documentsDirectory)).toBe(message === 'true');
    expect(getAdSwitchValue(documentsDirectory)).toBe(ad === 'true');
  });

  it('flips back and forth, each flip stored', () => {
    mount();
    tap('消息推送');
    tap('消息推送');
    // The untouched switch gets no key: a flip adds its own key and nothing else.
    expect(JSON.parse(fileText()!)).toEqual({ switch: true });
    expect(checked('消息推送')).toBe('true');
    expect(notified).toBe(2);
  });

  // An array, broken text and a bare string: two of the three parse as JSON, yet none is an object
  // that can take a key.
  it.each(['[1,2]', 'not json', '"text"'])(
    'a file holding %s leaves the switch and the file as they were',
    (text) => {
      mount(text);
      tap('个性化推荐');
      tap('消息推送');
      expect(checked('个性化推荐')).toBe('true');
      expect(checked('消息推送')).toBe('true');
      // Compares the raw text, so even rewriting the same content in another format would fail.
      expect(fileText()).toBe(text);
      expect(notified).toBe(0);
    },
  );
});
