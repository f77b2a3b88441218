/**
 * One action button of the friend card. A tap sends the action to the friend (or, for the text
 * message, opens the message input); when the server has accepted an action, its button pulses
 * once (40 → 20 → 45 → 40 over 200 ms) and then the received actions are fetched again.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActionButtonModel } from '../models/action_button_model';
import { InfoBoxModel } from '../models/info_box_model';
import { useNavigator } from '../platform/navigator';
import { sw375 } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import {
  ActionAnimation,
  actionButtonImage,
  MESSAGE_ACTION,
  ownUserId,
  PULSE_MS,
  pulseSize,
} from '../utils/action_helper';
import { HexColor } from '../utils/colors';
import { getActions, playAction } from '../utils/net_helper';

interface AnimationActionButtonProps {
  /** The button's background, a hex colour text such as "EBF7FE". */
  color: string;
  /** The action key ("jyy", "mt", "ds", "dz", "fwz", "cyc", "ksl"). */
  action: string;
  /** The friend's user number ("seq_number" of the friend's users.json entry). */
  friendId: string;
}

function cssColor(hex: string): string {
  try {
    return new HexColor(hex).toCss();
  } catch {
    return '#FFFFFF';
  }
}

/** The button with its pulse: listens to `ActionButtonModel` and pulses when its key was accepted. */
export function AnimationActionButton({ color, action, friendId }: AnimationActionButtonProps): ReactElement {
  const buttonModel = useModel(ActionButtonModel);
  const navigator = useNavigator();
  const [, setTick] = useState(0);
  const animation = useRef<ActionAnimation | null>(null);

  useEffect(() => {
    const anim = new ActionAnimation(PULSE_MS);
    animation.current = anim;
    anim.onTick = () => setTick((n) => n + 1);
    anim.onComplete = () => {
      buttonModel.actionName = '';
      void getActions(ownUserId(), navigator);
    };
    const onAccepted = () => {
      if (buttonModel.actionName === action) anim.forward();
    };
    buttonModel.addListener(onAccepted);
    return () => {
      buttonModel.removeListener(onAccepted);
      anim.dispose();
      animation.current = null;
    };
  }, [buttonModel, action, navigator]);

  const side = sw375(pulseSize(animation.current?.value ?? 0));
  return <ActionButton color={color} action={action} friendId={friendId} width={side} height={side} />;
}

interface ActionButtonProps extends AnimationActionButtonProps {
  width: number;
  height: number;
}

/** The round button at its current size, with the action's picture 29 × 29 in the middle. */
export function ActionButton({ color, action, friendId, width, height }: ActionButtonProps): ReactElement {
  const info = useModel(InfoBoxModel);
  const navigator = useNavigator();

  const tapAction = () => {
    const userId = ownUserId();
    info.action = action;
    if (action === MESSAGE_ACTION) {
      info.showMessageBox = true;
      // The position's setter notifies once: the card closes and the message input opens.
      info.position = null;
      return;
    }
    void playAction(userId, friendId, action, '', navigator);
  };

  const picture = sw375(29);
  return (
    <button
      type="button"
      data-action-button={action}
      onClick={tapAction}
      style={{
        width,
        height,
        minWidth: width,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        margin: 0,
        background: cssColor(color),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
        pointerEvents: 'auto',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <img
        src={actionButtonImage(action)}
        alt=""
        draggable={false}
        style={{ width: picture, height: picture, pointerEvents: 'none' }}
      />
    </button>
  );
}
