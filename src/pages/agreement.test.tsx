// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgreementModel } from '../models/agreement_model';
import { FileModel } from '../models/file_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { Agreement, AGREEMENT_TEXT_1, AGREEMENT_TEXT_3, AGREEMENT_TEXT_5 } from './agreement';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory refers to has to be lifted as
 * well; an ordinary const would not be initialised yet when the factory runs.
 */
const exitApp = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../platform/app_exit', () => ({ exitApp }));

// React reads this global flag to know that updates are wrapped in act; without it, it prints
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let navigator: NavigatorController;
let agreement: AgreementModel;
let notified: number;
/**
 * Lies in the same directory that beforeEach gives to the file model, so it is the path the screen
 * writes to.
 */
const marker = joinPath(documentsDirectory, 'agreement.dat');

beforeEach(async () => {
  setLogging(false);
  // The spy is created once for the whole module, so its call count would otherwise carry over
  // between tests.
  exitApp.mockClear();
  // An empty in-memory store means that the marker is missing when each test starts.
  await files.reset(new MemoryBackend());
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  agreement = new AgreementModel();
  notified = 0;
  // Counts notifications of the model, starting from the zero set just above.
  agreement.addListener(() => notified++);
  const holder = createStateHolder([
    [FileModel, fileModel],
    [AgreementModel, agreement],
  ]);
  // The agreement is itself the home route here, without the shell that would replace it, so it
  // stays mounted after "同意".
  navigator = new NavigatorController({
    home: () => <Agreement />,
    routes: { '/webpage': () => <p>page</p> },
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
});

// Unmounting inside act runs the effect cleanups before the container leaves the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  setLogging(true);
});

/**
 * Compares the full text. The cast hides a possible undefined, so a missing button fails at the
 * click.
 */
const buttonByText = (text: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
/**
 * The straight quotes belong to the rendered text, so they are part of the comparison.
 */
const link = (text: string) =>
  [...container.querySelectorAll('[role="link"]')].find((l) => l.textContent === `"${text}"`) as HTMLElement;

describe('Agreement', () => {
  it('shows the title and the five spans, the links in straight quotes', () => {
    expect(container.querySelector('h2')!.textContent).toBe('欢迎使用舒畅记！');
    // textContent joins the spans without separators, which checks their order and that no stray
    // blanks slip in between.
    expect(container.querySelector('p')!.textContent).toBe(
      AGREEMENT_TEXT_1 + '"用户协议"' + AGREEMENT_TEXT_3 + '"隐私政策"' + AGREEMENT_TEXT_5,
    );
  });

  it('"同意" writes "yes" and notifies once', () => {
    act(() => buttonByText('同意').click());
    expect(files.readAsStringSync(marker)).toBe('yes');
    expect(notified).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('"暂不使用" ends the app and writes nothing', () => {
    act(() => buttonByText('暂不使用').click());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(files.existsSync(marker)).toBe(false);
    expect(notified).toBe(0);
  });

  it.each([
    ['用户协议', { pageName: 'agreement', title: '用户协议' }],
    ['隐私政策', { pageName: 'privacy_cn', title: '隐私政策' }],
  ])('the link %s opens the web page over the agreement', (text, args) => {
    act(() => link(text).click());
    // The stack is listed from the bottom up; the home route is named "/" and has null arguments.
    expect(navigator.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/', null],
      ['/webpage', args],
    ]);
  });
});
