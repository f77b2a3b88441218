/*
 * Checks the lock screen's route, its arrow colour and its answer to a typed code, without a
 * browser. Every test starts on empty in-memory files and a freshly installed state holder that
 * carries the documents directory. Routes are checked on a navigator's stack, colours in static
 * markup, and code checks through the verification channel that the keypad would listen to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileModel } from '../models/file_model';
import { documentsDirectory, files, MemoryBackend } from '../platform/documents';
import { renderToStaticMarkup } from 'react-dom/server';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder } from '../platform/state_holder';
import { savePassword } from '../utils/pass_code';
import { KeypadRouteBody, LockScreen, VerificationChannel } from './lock_screen';
import { PassCodeGate } from './pass_code_gate';

describe('lock screen', () => {
  beforeEach(async () => {
    await files.reset(new MemoryBackend());
    const fileModel = new FileModel();
    fileModel.dir = documentsDirectory;
    installStateHolder(createStateHolder([[FileModel, fileModel]]));
  });
  afterEach(() => {
    installStateHolder(null);
  });

  const nav = () => new NavigatorController({ routes: {}, home: () => <div />, homeName: '/' });

  it('pushes a route over everything that the back action does not close', () => {
    const n = nav();
    new LockScreen(n, new VerificationChannel()).showLock();
    new LockScreen(n, new VerificationChannel()).showLock();
    // The home route plus two pushes: a second showLock adds another route even while one is
    // already up.
    expect(n.stack).toHaveLength(3);
    expect(n.current.opaque).toBe(false);
    expect(n.current.locked).toBe(true);
    expect(n.handleBack()).toBe('blocked');
    expect(n.stack).toHaveLength(3);
  });

  it('draws the back arrow white on the dark gate and lock screen', async () => {
    // Static rendering is synchronous and cannot wait for a body that loads later, so the load is
    // awaited first.
    await KeypadRouteBody.prefetch();
    const arrowFill = (html: string) => /<path fill="([^"]+)"/.exec(html)?.[1];
    const channel = new VerificationChannel();
    const gate = renderToStaticMarkup(
      <PassCodeGate onEntered={() => {}} onCancelled={() => {}} verification={channel} />,
    );
    expect(arrowFill(gate)).toBe('#FFFFFF');
    const n = nav();
    new LockScreen(n, channel).showLock();
    expect(arrowFill(renderToStaticMarkup(<NavigatorHost navigator={n} systemBack={false} />))).toBe(
      '#FFFFFF',
    );
  });

  it.each([
    ['1234', true],
    ['4321', false],
    ['0000', false],
  ])('code %s against the stored 1234 -> %s', async (code, same) => {
    savePassword(documentsDirectory, '1234');
    const channel = new VerificationChannel();
    // Listening starts before the code is entered so the answer is not missed; comparing whole
    // arrays also proves that exactly one answer came.
    const heard: boolean[] = [];
    channel.listen((v) => heard.push(v));
    await new LockScreen(nav(), channel)._onPasscodeEntered(code);
    expect(heard).toEqual([same]);
  });
});
