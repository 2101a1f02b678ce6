/*
 * Draws one field of a run of days as an unfilled line in an SVG of the given size; the geometry
 * comes from chartPath.
 */
import Svg, { Path } from 'react-native-svg';

import type { ChartDay } from '../../api/dashboard';
import { CHART_PEN } from '../../theme';
import { chartPath } from './chartPoints';

export type LineChartPainterProps = {
  series: readonly ChartDay[];
  keyName: keyof ChartDay;
  width: number;
  height: number;
};

// Negative values may fall below the area; they stay visible rather than clipped.
export function LineChartPainter({ series, keyName, width, height }: LineChartPainterProps) {
  // An empty or one-day series gives '', so the Svg keeps its size with no Path in it.
  const d = chartPath(series, keyName, width, height);
  return (
    <Svg width={width} height={height} style={{ overflow: 'visible' }} testID="trend-chart">
      {d !== '' ? <Path d={d} stroke={CHART_PEN} strokeWidth={3} fill="none" testID="trend-line" /> : null}
    </Svg>
  );
}
