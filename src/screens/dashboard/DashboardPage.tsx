import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import { fetchDashboard, readDashboard, type Dashboard } from '../../api/dashboard';
import { useSession } from '../../core/session';
import { InfoRow } from '../../components/feedback';
import { Loaded } from '../../components/Loaded';
import { firstName, monthYear, rupiah } from '../../lib/format';
import { useRequest } from '../../components/useRequest';
import { BRAND, palette, TINT } from '../../theme';
import { firstUse } from '../../components/firstUse';
import { Metric } from '../../components/Metric';
import { noNarrowerThanContent } from '../../components/largeText';
import { Section } from './Section';
import { earlyFor, takeEarly } from './earlyAnswer';

export { monthAverage } from '../../api/dashboard';

const GAP = 10;
const PADDING = 16;
const CHART_HEIGHT = 150;
const TINTS = [TINT.green, TINT.blue, TINT.amber, TINT.rose];

// A count is shown as received; a missing or null one reads as 0, not "null orang".
const people = (count: string) => `${count} orang`;

// The chart's drawing library is set up once the figures are on screen: its chart area is laid
// out only after the first commit, and the figures need not wait for it.
const LineChartPainter = firstUse(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use
  () => (require('./LineChartPainter') as typeof import('./LineChartPainter')).LineChartPainter,
);

function width(event: LayoutChangeEvent): number {
  return Math.floor(event.nativeEvent.layout.width);
}

export function DashboardPage() {
  const { api, user } = useSession();
  // A returning user's figures were asked for while his session was checked: an answer already
  // there is drawn on the first render, one still on its way is awaited instead of asked again.
  const [early] = useState(() => {
    const found = earlyFor(api);
    return found?.value ? readDashboard(found.value) : undefined;
  });
  const request = useRequest(() => {
    const asked = takeEarly(api);
    if (!asked) return fetchDashboard(api);
    if (asked.value && early) return Promise.resolve(early);
    // A failed early request counts as none.
    return asked.answer.then(readDashboard, () => fetchDashboard(api));
  }, []);
  const state =
    request.loading && request.data === undefined && early
      ? { ...request, data: early, loading: false }
      : request;
  // The grid spans the window less the page's padding; its layout corrects that guess (a scroll
  // bar, say), and meanwhile the tiles are drawn in the first pass instead of after a measuring one.
  const { width: windowWidth } = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(() => Math.max(0, Math.floor(windowWidth - 2 * PADDING)));
  const [chartWidth, setChartWidth] = useState(0);
  // The recent activity lies below the figures (off screen on a phone): it is built in the frame
  // after them, so that a slow phone shows the figures sooner.
  const [recentBuilt, setRecentBuilt] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setRecentBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const { name } = user;
  const admin = user.role === 'admin';
  const content = (dash: Dashboard) => {
    const tiles = [
      { label: 'Pendapatan hari ini', value: rupiah(dash.todayRevenue), icon: 'cash-multiple' },
      { label: 'Pelanggan hari ini', value: people(dash.todayCustomers), icon: 'account-group' },
      { label: 'Pelanggan minggu ini', value: people(dash.weekCustomers), icon: 'calendar-range' },
      admin
        ? { label: 'Karyawan aktif', value: people(dash.employees), icon: 'content-cut' }
        : { label: 'Pelanggan bulan ini', value: people(dash.monthCustomers), icon: 'content-cut' },
    ];
    const tileWidth = gridWidth > 0 ? (gridWidth - GAP) / 2 : 0;
    const tileHeight = tileWidth / 1.25;
    const { recent } = dash;

    return (
      <ScrollView contentContainerStyle={styles.list} testID="dashboard">
        <View style={styles.banner}>
          <Text variant="labelLarge" style={[styles.faded, styles.bold]}>
            {admin ? 'DASHBOARD ADMIN' : 'DASHBOARD KARYAWAN'}
          </Text>
          <Text variant="headlineSmall" style={styles.greeting}>
            {`Halo, ${firstName(name)}! 👋`}
          </Text>
          <Text variant="bodyMedium" style={styles.faded}>
            {admin
              ? 'Pantau performa usaha pangkas Anda hari ini.'
              : 'Berikut ringkasan pelanggan yang sudah Anda tangani.'}
          </Text>
        </View>

        <View style={styles.grid} onLayout={(e) => setGridWidth(width(e))} testID="metric-grid">
          {tileWidth > 0
            ? tiles.map((tile, i) => (
                <View
                  key={tile.label}
                  style={[{ width: tileWidth, minHeight: tileHeight, flexGrow: 1 }, noNarrowerThanContent]}
                >
                  <Metric {...tile} tint={TINTS[i]} fixedHeight={tileHeight} />
                </View>
              ))
            : null}
        </View>

        <Section title={admin ? 'Tren Pendapatan' : 'Tren Pelanggan'} subtitle="Performa 7 hari terakhir">
          <View style={styles.chart} onLayout={(e) => setChartWidth(width(e))} testID="chart-area">
            {chartWidth > 0 ? (
              <LineChartPainter
                series={dash.chart}
                keyName={admin ? 'revenue' : 'customers'}
                width={chartWidth}
                height={CHART_HEIGHT}
              />
            ) : null}
          </View>
        </Section>

        <Section title="Ringkasan Bulan Ini" subtitle={monthYear(new Date())}>
          <View style={styles.rows}>
            <InfoRow label="Pelanggan" value={people(dash.monthCustomers)} />
            <InfoRow label="Pendapatan" value={rupiah(dash.monthRevenue)} />
            <InfoRow label="Rata-rata" value={rupiah(dash.monthAverage)} />
          </View>
        </Section>

        {recentBuilt ? (
          <Section title="Aktivitas Terbaru" subtitle="Transaksi pelanggan terakhir">
            {recent.length > 0 ? (
              <View>
                {recent.map((tx, i) => (
                  <List.Item
                    key={`${i}:${tx.id}`}
                    style={styles.row}
                    title={tx.customerName}
                    titleNumberOfLines={0}
                    descriptionNumberOfLines={0}
                    description={`${tx.service} • ${tx.employee}`}
                    left={() => (
                      <Avatar.Icon
                        size={40}
                        icon="content-cut"
                        style={styles.avatar}
                        color={palette.onDark}
                      />
                    )}
                    right={() => (
                      <Text variant="titleSmall" style={[styles.bold, styles.price]} numberOfLines={1}>
                        {rupiah(tx.price)}
                      </Text>
                    )}
                  />
                ))}
              </View>
            ) : null}
          </Section>
        ) : null}
      </ScrollView>
    );
  };

  // The same answer drawn again (the early one confirmed, a rebuild of the shell) changes nothing.
  const shown = useMemo(
    () => (state.loading || state.error !== undefined ? null : content(state.data as Dashboard)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- content reads only these
    [state.data, state.loading, state.error, gridWidth, chartWidth, recentBuilt, admin, name],
  );
  return <Loaded state={state}>{() => shown}</Loaded>;
}

const styles = StyleSheet.create({
  list: { padding: PADDING, gap: 16 },
  banner: { backgroundColor: BRAND, borderRadius: 20, padding: 20, alignItems: 'flex-start', gap: 6 },
  faded: { color: palette.onDarkMuted },
  bold: { fontWeight: '700' },
  greeting: { color: palette.onDark, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP, rowGap: GAP },
  chart: { height: CHART_HEIGHT, overflow: 'visible' },
  rows: { gap: 8 },
  row: { paddingHorizontal: 0, paddingRight: 0 },
  avatar: { backgroundColor: BRAND },
  // The amount keeps one line; a long service and employee wrap beside it instead.
  price: { alignSelf: 'center', flexShrink: 0, marginLeft: 8 },
});
