import type { ChartDay } from '../../api/dashboard';

export type ChartPoint = { x: number; y: number };

// One point per entry, left edge to right edge; the largest value touches the
// top band, 0 the bottom band, with 12 px left free above and below.
export function chartPoints(
  series: readonly ChartDay[],
  key: keyof ChartDay,
  width: number,
  height: number,
): ChartPoint[] {
  const values = series.map((day) => day[key]);
  const n = values.length;
  if (n === 0) return [];
  // Starting at 0 keeps an all-negative series from being scaled upside down.
  let max = 0;
  for (const v of values) if (v > max) max = v;
  const band = height - 24;
  return values.map((v, i) => {
    const ratio = max === 0 ? 0 : v / max;
    return {
      x: n === 1 ? 0 : (i * width) / (n - 1),
      y: height - ratio * band - 12,
    };
  });
}

// SVG path data "M x y L x y ..."; a single point gives no segment, so nothing.
export function chartPath(
  series: readonly ChartDay[],
  key: keyof ChartDay,
  width: number,
  height: number,
): string {
  const points = chartPoints(series, key, width, height);
  if (points.length < 2) return '';
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ');
}
