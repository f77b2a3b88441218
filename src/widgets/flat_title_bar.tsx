/**
 * A flat title bar (no elevation): the title centred and a back arrow at the left that closes the
 * screen it belongs to.
 */
import type { ReactElement } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';
import { TitleBar } from './title_bar';

export function FlatTitleBar({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  return <TitleBar title={title} marker="data-title-bar" onBack={() => navigator.removeRoute(route)} />;
}
