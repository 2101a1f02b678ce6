/*
 * Shows the sales report for a date range and payment method: filters and three tiles on top, the
 * served rows in a virtualized list, then the barber totals and the export. The two dates and the
 * method are the request's inputs, so changing one loads a new report, which Loaded passes to the
 * content function. The filters are drawn inside that content, while the date picker sits beside
 * it and so outlives a reload.
 */
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { lazy, memo, Suspense, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { fetchReport, type Report, type ServedRow } from '../../api/reports';
import { Dropdown } from '../../components/Dropdown';
import { Loaded } from '../../components/Loaded';
import { rupiah } from '../../lib/format';
import { useRequest } from '../../components/useRequest';
import { Metric } from '../../components/Metric';
import { noNarrowerThanContent } from '../../components/largeText';
import { DATE_RANGE, loadDatePicker } from '../../components/datePicker';
import { day } from '../../api/reportQuery';
import { useSession } from '../../core/session';
import { BarberLines } from './BarberLines';
import { ReportExport } from './ReportExport';
import { reportFileName } from './reportCsv';
import { TINT } from '../../theme';
import { AppButton } from '../../components/AppButton';

export type ReportsPageProps = { brandName?: string };

/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time and lose its state. Its code is requested only when it is first rendered.
 */
const DatePicker = lazy(loadDatePicker);

// "Semua metode" stands for no filter; a server method that is the empty text is not offered.
const ALL = '';

const TINTS = { revenue: TINT.green, customers: TINT.blue, average: TINT.amber };

/**
 * Builds the dropdown's options from the methods in the report, without duplicates and in the
 * order received. For example "cash", "cash", " " and "qris" give Semua metode, CASH and QRIS.
 * Only the label is upper-cased, because the value goes back to the server as the filter.
 */
function methodOptions(report: Report) {
  const seen = new Set<string>();
  for (const value of report.paymentMethods) {
    // Blanks are no method to offer.
    if (value.trim() !== ALL) seen.add(value);
  }
  return [
    { value: ALL, label: 'Semua metode' },
    ...[...seen].map((value) => ({ value, label: value.toUpperCase() })),
  ];
}

export function ReportsPage({ brandName = '' }: ReportsPageProps) {
  const { api } = useSession();
  // Worked out on the first render only: opened on 16 December at 09:00, the range runs from 1
  // December 00:00 to that moment.
  const [from, setFrom] = useState(() => startOfMonth(new Date()));
  const [to, setTo] = useState(() => new Date());
  // Null means no filter; the dropdown cannot show null, so it is translated to ALL and back
  // there.
  const [method, setMethod] = useState<string | null>(null);
  // Names the date the open dialog will set; null keeps the dialog closed.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // The picker's code is fetched on the first date tap and then stays mounted.
  const [pickerWanted, setPickerWanted] = useState(false);

  // The dates are compared by timestamp because two Date objects for the same moment are not
  // identical and would count as a change.
  const request = useRequest(
    () => fetchReport(api, from, to, method),
    [from.getTime(), to.getTime(), method],
  );

  // Both updates land in one render, so the picker is already visible when it first mounts.
  const pick = (which: 'from' | 'to') => {
    setPickerWanted(true);
    setPicking(which);
  };

  // The time of day is cut off, so 5 January 15:30 becomes 5 January 00:00. Picking the same day
  // twice then gives the same timestamp and no second request.
  const picked = (date: Date) => {
    if (picking === 'from') setFrom(startOfDay(date));
    else if (picking === 'to') setTo(startOfDay(date));
    setPicking(null);
  };

  const content = (report: Report) => {
    const { rows } = report;
    // Header and footer are passed to the list as elements. Components defined in here would be
    // new types on each render, and the dropdown or a running export would lose its state.
    const header = (
      <View style={styles.header}>
        <View style={styles.dates}>
          <AppButton
            mode="outlined"
            style={styles.date}
            onPress={() => pick('from')}
            label={`Dari ${day(from)}`}
          />
          <AppButton
            mode="outlined"
            style={styles.date}
            onPress={() => pick('to')}
            label={`Sampai ${day(to)}`}
          />
        </View>
        <Dropdown
          label="Metode pembayaran"
          value={method ?? ALL}
          options={methodOptions(report)}
          onChange={(v) => setMethod(v === ALL ? null : v)}
          icon="wallet"
        />
        <Metric
          label="Total pendapatan"
          value={rupiah(report.totalRevenue)}
          icon="cash-multiple"
          tint={TINTS.revenue}
        />
        <Metric
          label="Total pelanggan"
          value={`${report.totalCustomers} orang`}
          icon="account-group"
          tint={TINTS.customers}
        />
        <Metric
          label="Rata-rata transaksi"
          value={rupiah(report.average)}
          icon="chart-line"
          tint={TINTS.average}
        />
      </View>
    );
    // Below the rows, so that the first rows follow the tiles; an empty report has nothing below them.
    const footer =
      rows.length === 0 ? undefined : (
        <View style={styles.footer}>
          <BarberLines rows={rows} />
          <ReportExport report={report} fileName={reportFileName(brandName, day(from), day(to), method)} />
        </View>
      );
    // A busy month is some 1,500 rows (the server allows 20,000): only those near the view are drawn.
    return (
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={20}
        windowSize={9}
        testID="reports"
      />
    );
  };

  // A confirmation can come without a date and is then treated as a cancel. While the picker's
  // code loads, the empty fallback leaves the report as it is.
  return (
    <>
      <Loaded state={request}>{content}</Loaded>
      {pickerWanted ? (
        <Suspense fallback={null}>
          <DatePicker
            locale="en"
            mode="single"
            visible={picking !== null}
            date={picking === 'to' ? to : from}
            validRange={DATE_RANGE}
            onDismiss={() => setPicking(null)}
            onConfirm={({ date }) => (date ? picked(date) : setPicking(null))}
          />
        </Suspense>
      ) : null}
    </>
  );
}

// Enough for a tall phone's first screen below the tiles.
const INITIAL_ROWS = 12;

/**
 * The index keeps keys unique even if an id repeats: id 7 at positions 0 and 3 gives "0:7" and
 * "3:7".
 */
const rowKey = (row: ServedRow, i: number) => `${i}:${row.id}`;

/**
 * Memoized on the row object, so opening the picker or another page state change does not draw the
 * visible rows again.
 */
const ReportRow = memo(function ReportRow({ row }: { row: ServedRow }) {
  // Zero lines means no limit: a long name or description wraps in full, while the price keeps to
  // a single line.
  return (
    <List.Item
      title={row.customerName}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      description={`${row.service} • ${row.employee} • ${row.method}`}
      right={() => (
        <Text variant="bodyMedium" style={styles.price} numberOfLines={1}>
          {rupiah(row.price)}
        </Text>
      )}
      style={styles.row}
      testID="report-row"
    />
  );
});

/**
 * Defined outside the page so the list gets the same function on each render; a new one would make
 * it go through its rows again.
 */
const renderRow = ({ item }: ListRenderItemInfo<ServedRow>) => <ReportRow row={item} />;

const styles = StyleSheet.create({
  list: { padding: 16 },
  header: { gap: 12, marginBottom: 12 },
  footer: { gap: 12, marginTop: 12 },
  // At large text a date that no longer fits beside the other takes a row of its own.
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  date: { flex: 1, ...noNarrowerThanContent },
  // Both dates in full on a 360 px phone.
  dateLabel: { marginHorizontal: 8 },
  row: { paddingRight: 0 },
  // At least 8 px between a one-line subtitle and the amount.
  price: { alignSelf: 'center', fontWeight: '400', flexShrink: 0, marginLeft: 8 },
});
