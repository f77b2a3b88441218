/**
 * The page of a medal not yet earned: its faded picture, its title and what earns it.
 * Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import type { ReactElement } from 'react';
import { useRouteArguments } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { localText } from '../utils/zh_localization';
import { argText } from './get_medal_page';
import { MedalAppBar } from './medal_detail';

/**
 * The route argument medalName is the sole input and is used three ways: as part of the picture's
 * file name, as the text key of the title and, with "_need" appended, as the text key of the
 * condition. For "fendou" that gives fendou_no.png, the key "fendou" and the key "fendou_need",
 * whose text is completed by the fixed ending joined on after it. A new medal therefore needs the
 * picture and both texts under one name. The page keeps no state; the back arrow of the shared app
 * bar leaves it.
 */
export function MedalNo(): ReactElement {
  const medalName = argText(useRouteArguments(), 'medalName');
  return (
    <div
      data-screen="MedalNo"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#06070A' }}
    >
      <MedalAppBar background="#06070A" arrowColor="#C4C4DC" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div style={{ height: sh812(130) }} />
        <img
          src={`assets/images/medal/no/${medalName}_no.png`}
          alt=""
          style={{ width: sw375(280), height: sw375(280), objectFit: 'cover' }}
        />
        <div style={{ height: sh812(128) }} />
        <div style={{ color: '#FFFFFF', fontSize: 20, fontWeight: 700 }}>{localText(medalName)}</div>
        <div style={{ height: sh812(21) }} />
        <div
          style={{
            color: 'rgba(255, 255, 255, 0.6)',
            fontSize: 14,
            fontWeight: 700,
            padding: `0 ${sw375(20)}px`,
          }}
        >
          {localText(medalName + '_need') + '就会获得此奖章'}
        </div>
        <div style={{ height: sh812(30) }} />
      </div>
    </div>
  );
}
