/**
 * The medal wall: every medal in two groups, earned ones in colour with the date of the last award
 * and, from the second award on, the count; the others faded. The list is read from "medals.json"
 * each time the wall is built. Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator, type NavigatorController } from '../platform/navigator';
import { useModel } from '../platform/state_holder';
import { sh812, sw375 } from '../platform/scaling';
import { FileModel } from '../models/file_model';
import {
  getMedalItem,
  getMedalsFromLocal,
  JIAYOU_MEDALS,
  ZAONIAO_MEDALS,
  type MedalEntry,
} from '../utils/medal_helper';
import { localText } from '../utils/zh_localization';
import { MedalAppBar } from './medal_detail';

/**
 * Turns the stored medal list into two titled grids and sends taps on to the page that fits.
 * MedalWall reads the list during render and hands it through Grid to each MedalCell, which looks
 * up its own entry by name and takes its picture, colours and count from gotTimes. A tap goes
 * through tapMedal, which picks the route from that same count. No component here keeps state of
 * its own.
 */
const MEDAL_DIR = 'assets/images/medal/';

/** A tap on a medal: its certificate when earned, else the page of what earns it. */
export function tapMedal(
  navigator: NavigatorController,
  medalName: string,
  lastMedalDate: string,
  gotTimes: number,
): void {
  // The limit of 1 matches `got` in MedalCell, so a coloured picture opens the certificate and a
  // faded one the condition; change both together. With gotTimes 0 just the name is passed on,
  // with 1 or more the last date goes along as gotMedalDate.
  if (gotTimes < 1) void navigator.push('/medal_no', { medalName });
  else void navigator.push('/medal_detail', { medalName, gotMedalDate: lastMedalDate });
}

/**
 * The fixed line height and equal minimum height keep an 11 pixel row even when the date is empty,
 * so captions line up across a grid row.
 */
const small: CSSProperties = { fontSize: 9, color: '#9E9E9E', minHeight: 11, lineHeight: '11px' };

/**
 * The count is rendered at every value and merely turns transparent below 2, so cells keep the
 * same height: 0 and 1 are in the page but unseen, 2 shows in grey.
 */
function MedalCell({
  medals,
  medalName,
}: {
  medals: readonly MedalEntry[];
  medalName: string;
}): ReactElement {
  const navigator = useNavigator();
  // The result is used without a null check, so the lookup has to yield an entry for a medal that
  // was never earned too.
  const item = getMedalItem(medals, medalName);
  const got = item.gotTimes >= 1;
  return (
    <div
      data-medal={medalName}
      data-got-times={item.gotTimes}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <button
        type="button"
        aria-label={localText(medalName)}
        onClick={() => tapMedal(navigator, medalName, item.lastMedalDate, item.gotTimes)}
        style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
      >
        <img
          src={got ? `${MEDAL_DIR}${medalName}.png` : `${MEDAL_DIR}no/${medalName}_no.png`}
          alt=""
          style={{ width: sw375(80), height: sw375(80) }}
        />
      </button>
      <div style={{ height: sh812(5) }} />
      <div style={{ fontSize: 13, color: got ? '#FFFFFF' : 'rgba(255, 255, 255, 0.2)' }}>
        {localText(medalName)}
      </div>
      <div style={{ height: sh812(2) }} />
      <div data-medal-date="" style={small}>
        {item.lastMedalDate}
      </div>
      <div data-medal-count="" style={{ ...small, color: item.gotTimes >= 2 ? '#9E9E9E' : 'transparent' }}>
        {item.gotTimes}
      </div>
    </div>
  );
}

function Plate({ title }: { title: string }): ReactElement {
  // The height follows from the width by the ratio 96 / 542 rather than from sh812, so the plate
  // keeps its proportions on any screen shape: a width of 270.8 gives about 47.96.
  const width = sw375(270.8);
  return (
    <div style={{ position: 'relative', width, height: (width * 96) / 542 }}>
      <img src={MEDAL_DIR + 'xz_title.png'} alt="" style={{ width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#362806',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {title}
      </div>
    </div>
  );
}

/**
 * Order and choice come from `keys`, not from the stored list, so a stored medal missing from
 * `keys` is not drawn. The names double as React keys and must be unique within one grid.
 */
function Grid({ medals, keys }: { medals: readonly MedalEntry[]; keys: readonly string[] }): ReactElement {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, auto)',
        justifyContent: 'center',
        columnGap: sw375(40),
        rowGap: sh812(10),
      }}
    >
      {keys.map((key) => (
        <MedalCell key={key} medals={medals} medalName={key} />
      ))}
    </div>
  );
}

export function MedalWall(): ReactElement {
  const fileModel = useModel(FileModel);
  // Both grids get this one array, so a single render cannot mix two states of the file.
  const medals = getMedalsFromLocal({ fileModel });
  const gap = (h: number) => <div style={{ height: sh812(h) }} />;
  return (
    <div
      data-screen="MedalWall"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#0F121B' }}
    >
      <MedalAppBar background="#F8F9FD" arrowColor="#000000" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {gap(40)}
        <Plate title="加油奖章" />
        {gap(20)}
        <Grid medals={medals} keys={JIAYOU_MEDALS} />
        {gap(40)}
        <Plate title="早鸟奖章" />
        {gap(20)}
        <Grid medals={medals} keys={ZAONIAO_MEDALS} />
        {gap(40)}
      </div>
    </div>
  );
}
