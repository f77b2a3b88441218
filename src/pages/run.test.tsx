/*
 * Checks the run screen's time arithmetic, the replacing of its route and its choice of location
 * service, without rendering the screen. The time cases pass fixed instants to plain functions or
 * to a fresh record, so they need no fake clock. The route cases drive a real navigator controller
 * and compare its stack before and after. The location case swaps in a fake sign-in platform,
 * which is shared module state and so is taken out again after each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BianModel } from '../models/bian_model';
import { setLogging } from '../platform/logger';
import { NavigatorController } from '../platform/navigator';
import { createFakeSignIn } from '../platform/signin/fake_signin';
import { setSignInPlatform } from '../platform/signin/signin_platform';
import { COUNTER_LIMIT_SECONDS, counterSeconds, endVisit, newVisitLocation, visitDuration } from './run';
import { replaceOwnRoute } from '../utils/widget_helper';

describe('run counter', () => {
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [192_500, 192],
    // A clock put back never shows a negative time.
    [-5_000, 0],
    [COUNTER_LIMIT_SECONDS * 1000 + 60_000, COUNTER_LIMIT_SECONDS],
  ])('%i ms after the origin shows %i s', (elapsed, seconds) => {
    const origin = 1_772_700_000_000;
    expect(counterSeconds(origin, origin + elapsed)).toBe(seconds);
  });
});

describe('ending a visit', () => {
  // 1300 to 1200 would be -100 and is raised to 0; a null start falls back to the end itself, 1200
  // - 1200 = 0.
  it.each([
    [1000, 1200, 200],
    [1000, 1000, 0],
    [1300, 1200, 0],
    [null, 1200, 0],
  ])('start %s end %i -> duration %i', (start, end, duration) => {
    expect(visitDuration(start, end)).toBe(duration);
  });

  it('writes the end time and the duration from the start', () => {
    const b = new BianModel();
    // Instants go in as milliseconds and the record holds whole seconds: 1_000_250_400 ends at
    // 1_000_250, which is 250 after the start.
    b.reset(1_000_000_000);
    endVisit(b, 1_000_250_400);
    expect(b.endTime).toBe(1_000_250);
    expect(b.durationTime).toBe(250);
  });

  it('a start later than now (clock put back) ends with duration 0', () => {
    const b = new BianModel();
    b.reset(2_000_000_000);
    endVisit(b, 1_999_000_000);
    expect(b.durationTime).toBe(0);
    expect(b.endTime).toBe(1_999_000);
  });
});

describe('replacing the run screen', () => {
  // The first replace('/run') in each case takes the place of the home page, so the run route
  // begins alone on the stack.
  const make = () =>
    new NavigatorController({
      routes: { '/run': () => <div />, '/choose_type': () => <div />, '/home': () => <div /> },
      home: () => <div />,
      homeName: '/',
    });

  it('replaces the run route when it is on top', () => {
    const nav = make();
    void nav.replace('/run');
    const run = nav.current;
    expect(replaceOwnRoute(nav, run, '/choose_type')).toBe(true);
    expect(nav.stack.map((r) => r.name)).toEqual(['/choose_type']);
  });

  it('closes a dialog open over the run route and replaces the run route, not the dialog', () => {
    const nav = make();
    void nav.replace('/run');
    // Read before the dialog opens; afterwards the current route would be the dialog.
    const run = nav.current;
    void nav.openDialog(() => <div />);
    expect(replaceOwnRoute(nav, run, '/choose_type')).toBe(true);
    expect(nav.stack.map((r) => [r.name, r.kind])).toEqual([['/choose_type', 'page']]);
  });

  it('does nothing once the run route has left the stack', () => {
    const nav = make();
    void nav.replace('/run');
    const run = nav.current;
    // The predicate accepts no route, so none is kept and the run route goes too.
    void nav.pushAndRemoveUntil('/home', { page: 1 }, () => false);
    expect(replaceOwnRoute(nav, run, '/choose_type')).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('the visit location service', () => {
  afterEach(() => {
    setSignInPlatform(null);
    setLogging(true);
  });

  // Only the answer 0 means Huawei; a check that throws counts as "no" instead of failing the
  // call.
  it.each([
    [0, true],
    [1, false],
    [new Error('no checker'), false],
  ])('on Android follows the account check answering %s (Huawei: %s)', async (hms, huawei) => {
    setLogging(false);
    const fake = createFakeSignIn();
    fake.hms = hms;
    setSignInPlatform(fake.platform);
    const location = newVisitLocation({
      haveAgreement: () => false,
      onFix: () => {},
      isMounted: () => true,
      showGeoPermissionConfirm: () => {},
      isAndroid: () => true,
    });
    expect(await location.shouldUseHuaweiLocation()).toBe(huawei);
    expect(fake.checkers).toBe(1);
    location.dispose();
  });
});
