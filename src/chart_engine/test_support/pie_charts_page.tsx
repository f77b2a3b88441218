// Test helper: a page of pie charts, one below the other, rendered in a component test's root.
import { act } from 'react';
import type { ReactHarness } from '../../test_support/react_harness';
import { PieChart } from '../chart/chart_view';
import type { PieChartController } from '../controller/controller';

export function showPieCharts(h: ReactHarness, controllers: readonly PieChartController[]): void {
  act(() =>
    h.root.render(
      <div>
        {controllers.map((c, i) => (
          <PieChart key={i} controller={c} />
        ))}
      </div>,
    ),
  );
}
