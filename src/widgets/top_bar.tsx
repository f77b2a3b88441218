/**
 * The plain title bar of the settings-like screens: a centred title and, on sub-screens, a back arrow
 * that closes the current screen. A screen renders it as the first element of its column.
 *
 * It is the app's title bar body (title_bar.tsx) with elevation 1, the title in 0xFF303030 at 18 and
 * no trailing controls; the status-bar inset is added above.
 */
import type { ReactElement, ReactNode } from 'react';
import { type NavigatorController, useNavigator } from '../platform/navigator';
import { TitleBar } from './title_bar';

interface TopBarProps {
  /** The centred title; "" shows an empty title. */
  title: string;
  /** Whether the bar has a back arrow on its leading side. */
  showBack: boolean;
}

/** The controls on the bar's trailing side: none. */
function getActionWidgets(): ReactNode[] {
  return [];
}

/** The back arrow's action: closes the current screen. */
function backToChapters(navigator: NavigatorController): void {
  navigator.pop();
}

export function TopBar({ title, showBack }: TopBarProps): ReactElement {
  const navigator = useNavigator();
  const actions = getActionWidgets();
  return (
    <TitleBar
      title={title}
      marker="data-top-bar"
      elevated={true}
      onBack={showBack ? () => backToChapters(navigator) : undefined}
      actions={actions.length > 0 ? actions : undefined}
    />
  );
}
