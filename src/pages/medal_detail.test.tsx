// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { FakeCaptureService, setCaptureService } from '../platform/capture';
import { FakeShareService, setShareService } from '../platform/share';
import { BianModel } from '../models/bian_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { poems } from '../utils/constants';
import { getVerticalText, MedalDetail } from './medal_detail';
import { GetMedalPage } from './get_medal_page';
import { MedalWall } from './medal_wall';
import { MedalNo } from './medal_no';

// Each draw gives the next couplet, so a second draw would show.
let draws = 0;
vi.mock('../utils/constants', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/constants')>();
  return { ...real, getPoem: () => [...real.poems[draws++ % real.poems.length]] };
});

let share: FakeShareService;
let capture: FakeCaptureService;

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  draws = 0;
  share = new FakeShareService();
  capture = new FakeCaptureService(new Uint8Array([1, 2, 3]));
  setShareService(share);
  setCaptureService(capture);
});

afterEach(() => {
  setShareService(null);
  setCaptureService(null);
});

const dom = reactHarness();

/** The certificate inside a parent that can build it again. */
function Rebuilt() {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        rebuild
      </button>
      <MedalDetail />
    </div>
  );
}

function mount(): NavigatorController {
  const fileModel = new FileModel();
  fileModel.dir = dir;
  const dataModel = new DataModel();
  const bian = new BianModel();
  bian.reset();
  dataModel.currentBian = bian;
  dataModel.justSaved = true;
  const holder = createStateHolder([
    [DataModel, dataModel],
    [FileModel, fileModel],
  ]);
  const navigator = new NavigatorController({
    home: () => <p>home</p>,
    routes: {
      '/home': () => <p>home</p>,
      '/medal_detail': () => <MedalDetail />,
      '/get_medal_page': () => <GetMedalPage />,
      '/medal_wall': () => <MedalWall />,
      '/medal_no': () => <MedalNo />,
      '/rebuilt_detail': () => <Rebuilt />,
    },
  });
  act(() =>
    dom.root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  return navigator;
}

const q = (sel: string) => dom.container.querySelector(sel) as HTMLElement | null;
const button = (text: string) =>
  [...dom.container.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const poemLines = () =>
  [...dom.container.querySelectorAll('[data-poem-line]')].map((e) => e.getAttribute('data-poem-line'));
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('certificate', () => {
  it('shows the medal, the winner and the date; lines stand one character a row', () => {
    files.writeAsStringSync(
      joinPath(dir, 'myinfo.json'),
      JSON.stringify({ user_id: 'u1', userinfo: { seq_number: '10000001' } }),
    );
    files.writeAsStringSync(
      joinPath(dir, 'users.json'),
      JSON.stringify({ users: [{ seq_number: '10000001', nickname: '小明' }] }),
    );
    const nav = mount();
    act(() => void nav.push('/medal_detail', { medalName: 'xinren', gotMedalDate: '2024.05.15' }));
    expect(q('[data-testid="medal-title"]')!.textContent).toBe('便友奖');
    expect(q('[data-testid="medal-winner"]')!.textContent).toBe('小明');
    expect(q('[data-testid="medal-date"]')!.textContent).toBe('2024.05.15');
    expect(dom.container.textContent).toContain('开始记录和关心便便');
    expect(poemLines()).toEqual([...poems[0]]);
    expect(getVerticalText('白日依山尽')).toBe('白\n日\n依\n山\n尽');
  });

  it('missing arguments and no users entry read as empty texts', () => {
    const nav = mount();
    act(() => void nav.push('/medal_detail'));
    expect(q('[data-testid="medal-title"]')!.textContent).toBe('');
    expect(q('[data-testid="medal-winner"]')!.textContent).toBe('');
    expect(q('[data-testid="medal-date"]')!.textContent).toBe('');
  });

  it('sharing writes photo.png at 3 pixels a point and opens the sheet; the couplet stays the one shown', async () => {
    const nav = mount();
    act(() => void nav.push('/rebuilt_detail', { medalName: 'lishi', gotMedalDate: '2024.05.15' }));
    const shown = poemLines();
    act(() => button('rebuild').click());
    act(() => button('rebuild').click());
    expect(poemLines()).toEqual(shown);
    await act(async () => button('分享我的喜悦').click());
    await flush();
    expect(capture.calls).toHaveLength(1);
    expect(capture.calls[0].pixelRatio).toBe(3);
    expect(capture.calls[0].element).toBe(q('[data-certificate]'));
    expect([...files.readAsBytesSync(joinPath(dir, 'photo.png'))]).toEqual([1, 2, 3]);
    const sheet = q('[data-widget="SharePopup"]')!;
    expect(sheet.textContent).toContain('分享我的奖章');
    expect(poemLines()).toEqual(shown);
    expect(draws).toBe(1);
  });
});

describe('share sheet', () => {
  it('passes the file to each target, stays open after taps and on the backdrop, closes on back', async () => {
    const nav = mount();
    act(() => void nav.push('/medal_detail', { medalName: 'xinren' }));
    await act(async () => button('分享我的喜悦').click());
    await flush();
    const path = joinPath(dir, 'photo.png');
    const target = (t: string) => q(`[data-share-target="${t}"]`)!;
    expect([...dom.container.querySelectorAll('[data-share-target]')].map((e) => e.textContent)).toEqual([
      '微信好友',
      '朋友圈',
      'QQ好友',
      '保存图片',
    ]);
    act(() => {
      target('微信好友').click();
      target('微信好友').click();
      target('朋友圈').click();
      target('QQ好友').click();
      target('保存图片').click();
      q('[data-backdrop]')!.click();
    });
    const wx = { imagePath: path, thumbnailPath: path, title: '', description: '', compressThumbnail: true };
    expect(share.calls).toEqual([
      { op: 'registerQQ', args: [expect.any(String)] },
      { op: 'shareWeChatImage', args: [{ scene: 0, ...wx }] },
      { op: 'shareWeChatImage', args: [{ scene: 0, ...wx }] },
      { op: 'shareWeChatImage', args: [{ scene: 1, ...wx }] },
      { op: 'shareQQImage', args: [{ scene: 0, imageUri: 'file://' + path, extraFlags: 0 }] },
      { op: 'saveToGallery', args: [{ path, name: '舒畅记', returnPath: false }] },
    ]);
    expect(q('[data-widget="SharePopup"]')).not.toBeNull();
    act(() => void nav.handleBack());
    expect(q('[data-widget="SharePopup"]')).toBeNull();
    expect(q('[data-screen="MedalDetail"]')).not.toBeNull();
  });
});

describe('medal pop-up', () => {
  it('"开心收下" opens the certificate of today; closing it leaves the analysis without the pop-up', async () => {
    const nav = mount();
    act(() => void nav.replace('/get_medal_page', { medalName: 'xinren' }));
    expect(q('[data-medal-popup]')!.textContent).toContain('恭喜你获得便友奖！');
    expect(q('[data-medal-popup]')!.textContent).toContain('促进健康循环，是我们的💩命');
    expect(q('[data-screen="BianAnalysis"]')).not.toBeNull();
    act(() => button('开心收下').click());
    const top = nav.current;
    const now = new Date();
    const today = `${now.getFullYear()}.${String(now.getMonth() + 1).padStart(2, '0')}.${String(now.getDate()).padStart(2, '0')}`;
    expect([top.name, top.arguments]).toEqual([
      '/medal_detail',
      { medalName: 'xinren', gotMedalDate: today },
    ]);
    act(() => void nav.pop());
    await flush();
    expect(q('[data-medal-popup]')).toBeNull();
    act(() => button('我知道了').click());
    expect(nav.stack.map((r) => [r.name, r.arguments])).toEqual([['/home', { page: 1 }]]);
  });
});

describe('medal wall', () => {
  function seedMedals(list: object[], owner = 'u1'): void {
    files.writeAsStringSync(joinPath(dir, 'myinfo.json'), JSON.stringify({ user_id: 'u1' }));
    files.writeAsStringSync(
      joinPath(dir, 'medals.json'),
      JSON.stringify({ status_code: 'ok', user_medals: list, owner_user_record_id: owner }),
    );
  }
  const t = (d: number) => new Date(2024, 4, d, 12).getTime() / 1000;
  const cell = (key: string) => q(`[data-medal="${key}"]`)!;

  it('twice: last date and a grey count; once: count unseen; never: the faded "no" picture', () => {
    seedMedals([
      { medal_name: 'xinren', update_time: t(20) },
      { medal_name: 'lishi', update_time: t(3) },
      { medal_name: 'xinren', update_time: t(2) },
    ]);
    const nav = mount();
    act(() => void nav.push('/medal_wall'));
    expect(dom.container.querySelectorAll('[data-medal]')).toHaveLength(21);
    const date = (k: string) => cell(k).querySelector('[data-medal-date]')!.textContent;
    const count = (k: string) => cell(k).querySelector('[data-medal-count]') as HTMLElement;
    expect([date('xinren'), count('xinren').textContent, count('xinren').style.color]).toEqual([
      '2024.05.02',
      '2',
      '#9E9E9E',
    ]);
    expect([date('lishi'), count('lishi').style.color]).toEqual(['2024.05.03', 'transparent']);
    expect(date('yemao')).toBe('');
    expect(cell('yemao').querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/medal/no/yemao_no.png',
    );
    expect(cell('xinren').querySelector('img')!.getAttribute('src')).toBe('assets/images/medal/xinren.png');

    act(() => cell('xinren').querySelector('button')!.click());
    expect([nav.current.name, nav.current.arguments]).toEqual([
      '/medal_detail',
      { medalName: 'xinren', gotMedalDate: '2024.05.02' },
    ]);
    act(() => void nav.pop());
    act(() => cell('yemao').querySelector('button')!.click());
    expect([nav.current.name, nav.current.arguments]).toEqual(['/medal_no', { medalName: 'yemao' }]);
    expect(dom.container.textContent).toContain('本月超过5天深夜便便就会获得此奖章');
  });

  it('the medals of another user are not shown', () => {
    seedMedals([{ medal_name: 'xinren', update_time: t(20) }], 'u2');
    const nav = mount();
    act(() => void nav.push('/medal_wall'));
    expect(cell('xinren').getAttribute('data-got-times')).toBe('0');
  });
});
