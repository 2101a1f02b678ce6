/*
 * Pins the chart's geometry on an area of 300 by 150, where the top band lies at y 12 and the
 * bottom band at y 138. Raw entries first pass through readDashboard, so the cases with null or
 * junk text cover the reader and the scaling together.
 */
import { readDashboard } from '../../api/dashboard';
import { chartPath, chartPoints } from './chartPoints';

// The chart takes the days as the dashboard's reader made them of the server's entries.
const days = (entries: unknown[]) => readDashboard({ chart: entries }).chart;

/**
 * customers stays at 1, so a mix-up of the keys would show: three zero revenues would be drawn at
 * 12, not at 138.
 */
const row = (revenue: unknown) => ({ revenue, customers: 1 });

describe('chartPoints', () => {
  // Seven days lie 300 / 6 = 50 apart. A value of 50 with a largest of 100 gives 150 - 0.5 * 126 -
  // 12 = 75.
  it.each([
    ['an empty series', [], []],
    ['a single value', [row(40)], [{ x: 0, y: 12 }]],
    [
      'all zeros (flat on the bottom band, edge to edge)',
      [row(0), row(0), row(0)],
      [
        { x: 0, y: 138 },
        { x: 150, y: 138 },
        { x: 300, y: 138 },
      ],
    ],
    [
      'the week 0, 50, 100, 50, 0, 0, 100',
      [0, 50, 100, 50, 0, 0, 100].map(row),
      [
        { x: 0, y: 138 },
        { x: 50, y: 75 },
        { x: 100, y: 12 },
        { x: 150, y: 75 },
        { x: 200, y: 138 },
        { x: 250, y: 138 },
        { x: 300, y: 12 },
      ],
    ],
    [
      'entries without the key, null, junk text and non-records as 0',
      [{ customers: 9 }, row(null), row('abc'), 'x', null, row(100)],
      [
        { x: 0, y: 138 },
        { x: 60, y: 138 },
        { x: 120, y: 138 },
        { x: 180, y: 138 },
        { x: 240, y: 138 },
        { x: 300, y: 12 },
      ],
    ],
    [
      'numeric text as its number',
      [row('50.00'), row(100)],
      [
        { x: 0, y: 75 },
        { x: 300, y: 12 },
      ],
    ],
  ])('%s', (_name, series, expected) => {
    expect(chartPoints(days(series), 'revenue', 300, 150)).toEqual(expected);
  });

  it('puts a negative value below the bottom band', () => {
    // The ratio for -50 is -0.5, so y is 150 + 63 - 12 = 201, below even the area's own edge at
    // 150.
    const [low, zero, top] = chartPoints(days([row(-50), row(0), row(100)]), 'revenue', 300, 150);
    expect(low.y).toBeCloseTo(201);
    expect(low.y).toBeGreaterThan(138);
    expect(zero.y).toBe(138);
    expect(top.y).toBe(12);
  });

  it('keeps an all-negative series at or below the bottom band instead of flipping it', () => {
    // The largest value stays 0 here, which makes each ratio 0 and puts both points at 138.
    const points = chartPoints(days([row(-10), row(-20)]), 'revenue', 300, 150);
    for (const p of points) expect(p.y).toBeGreaterThanOrEqual(138);
  });

  it('reads the key it is given', () => {
    const series = [
      { revenue: 100, customers: 0 },
      { revenue: 0, customers: 4 },
    ];
    // Reading revenue by mistake would give the reverse, [12, 138].
    expect(chartPoints(days(series), 'customers', 300, 150).map((p) => p.y)).toEqual([138, 12]);
  });
});

describe('chartPath', () => {
  it.each([
    ['empty', [], ''],
    ['one value', [row(5)], ''],
    ['two values', [row(0), row(10)], 'M 0 138 L 300 12'],
    ['three zeros', [row(0), row(0), row(0)], 'M 0 138 L 150 138 L 300 138'],
  ])('%s', (_name, series, expected) => {
    expect(chartPath(days(series), 'revenue', 300, 150)).toBe(expected);
  });
});
