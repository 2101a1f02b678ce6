import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';
import { useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Avatar, List, Text } from 'react-native-paper';

import type { Api } from '../../api/Api';
import {
  asObject,
  employeeName,
  idText,
  isAdmin,
  list,
  objects,
  optText,
  requireObject,
  text,
  type JsonObject,
} from '../../api/records';
import { ErrorBox, InfoRow, Loading } from '../../components/feedback';
import { firstName, rupiah } from '../../lib/format';
import { isNumberText } from '../../lib/numbers';
import { useRequest } from '../../components/useRequest';
import { BRAND, palette, TINT } from '../../theme';
import { LineChartPainter } from './LineChartPainter';
import { Metric } from '../../components/Metric';
import { Section } from './Section';

export type DashboardPageProps = { api: Api; user: JsonObject };

const GAP = 10;
const CHART_HEIGHT = 150;
const TINTS = [TINT.green, TINT.blue, TINT.amber, TINT.rose];

// A count is shown as received; a missing or null one reads as 0, not "null orang".
function people(r: unknown, key: string): string {
  return `${text(r, key, '0')} orang`;
}

function parseNumber(v: string): number {
  const t = v.trim();
  if (!isNumberText(t)) return NaN;
  return Number(t);
}

// Revenue per customer this month; a count of 0 (or junk) shows Rp 0, never NaN or Infinity.
export function monthAverage(dashboard: unknown): number {
  const revenue = parseNumber(text(dashboard, 'month_revenue', ''));
  const count = parseNumber(text(dashboard, 'month_customers', '1'));
  const average = (Number.isNaN(revenue) ? 0 : revenue) / count;
  return Number.isFinite(average) ? average : 0;
}

function width(event: LayoutChangeEvent): number {
  return Math.floor(event.nativeEvent.layout.width);
}

export function DashboardPage({ api, user }: DashboardPageProps) {
  // An answer that is no object (an HTML page, broken JSON) is a failure, not an empty screen.
  const { data, error, loading } = useRequest(() => api.get('/dashboard').then((a) => requireObject(a)), []);
  const [gridWidth, setGridWidth] = useState(0);
  const [chartWidth, setChartWidth] = useState(0);

  if (loading) {
    return <Loading />;
  }
  if (error !== undefined && error !== null) return <ErrorBox error={error} />;

  const dash = asObject(data);
  const admin = isAdmin(user);
  const tiles = [
    { label: 'Pendapatan hari ini', value: rupiah(dash.today_revenue), icon: 'cash-multiple' },
    { label: 'Pelanggan hari ini', value: people(dash, 'today_customers'), icon: 'account-group' },
    { label: 'Pelanggan minggu ini', value: people(dash, 'week_customers'), icon: 'calendar-range' },
    admin
      ? { label: 'Karyawan aktif', value: people(dash, 'employees'), icon: 'content-cut' }
      : { label: 'Pelanggan bulan ini', value: people(dash, 'month_customers'), icon: 'content-cut' },
  ];
  const tileWidth = gridWidth > 0 ? (gridWidth - GAP) / 2 : 0;
  const tileHeight = tileWidth / 1.25;
  const recent = objects(dash, 'recent');

  return (
    <ScrollView contentContainerStyle={styles.list} testID="dashboard">
      <View style={styles.banner}>
        <Text variant="labelLarge" style={[styles.faded, styles.bold]}>
          {admin ? 'DASHBOARD ADMIN' : 'DASHBOARD KARYAWAN'}
        </Text>
        <Text variant="headlineSmall" style={styles.greeting}>
          {`Halo, ${firstName(optText(user, 'name'))}! 👋`}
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
              <View key={tile.label} style={{ width: tileWidth, minHeight: tileHeight }}>
                <Metric {...tile} tint={TINTS[i]} fixedHeight={tileHeight} />
              </View>
            ))
          : null}
      </View>

      <Section title={admin ? 'Tren Pendapatan' : 'Tren Pelanggan'} subtitle="Performa 7 hari terakhir">
        <View style={styles.chart} onLayout={(e) => setChartWidth(width(e))} testID="chart-area">
          {chartWidth > 0 ? (
            <LineChartPainter
              series={list(dash, 'chart')}
              keyName={admin ? 'revenue' : 'customers'}
              width={chartWidth}
              height={CHART_HEIGHT}
            />
          ) : null}
        </View>
      </Section>

      <Section title="Ringkasan Bulan Ini" subtitle={format(new Date(), 'MMMM yyyy', { locale: id })}>
        <View style={styles.rows}>
          <InfoRow label="Pelanggan" value={people(dash, 'month_customers')} />
          <InfoRow label="Pendapatan" value={rupiah(dash.month_revenue)} />
          <InfoRow label="Rata-rata" value={rupiah(monthAverage(dash))} />
        </View>
      </Section>

      <Section title="Aktivitas Terbaru" subtitle="Transaksi pelanggan terakhir">
        {recent.length > 0 ? (
          <View>
            {recent.map((tx, i) => (
              <List.Item
                key={`${i}:${idText(tx) ?? ''}`}
                style={styles.row}
                title={text(tx, 'customer_name', 'Pelanggan')}
                description={`${text(tx, 'service', '-')} • ${employeeName(tx, '-')}`}
                left={() => (
                  <Avatar.Icon size={40} icon="content-cut" style={styles.avatar} color={palette.onDark} />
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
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
