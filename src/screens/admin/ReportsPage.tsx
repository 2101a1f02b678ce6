import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { lazy, Suspense, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';

import type { Api } from '../../api/Api';
import {
  asObject,
  employeeName,
  idText,
  list,
  objects,
  requireObject,
  text,
  textOf,
} from '../../api/records';
import { Dropdown } from '../../components/Dropdown';
import { ErrorBox, Loading } from '../../components/feedback';
import { rupiah, upper } from '../../lib/format';
import { useRequest } from '../../components/useRequest';
import { Metric } from '../../components/Metric';
import { DATE_RANGE, loadDatePicker } from '../../components/datePicker';
import { decorativeIcon } from '../../components/decorativeIcon';
import { target } from '../../components/targets';
import { day, reportPath } from './reportQuery';
import { BarberLines } from './BarberLines';
import { ReportExport } from './ReportExport';
import { reportFileName } from './reportCsv';
import { TINT } from '../../theme';

export type ReportsPageProps = { api: Api; brandName?: string };

const DatePicker = lazy(loadDatePicker);

// "Semua metode" stands for no filter; a server method that is the empty text is not offered.
const ALL = '';

const TINTS = { revenue: TINT.green, customers: TINT.blue, average: TINT.amber };

function methodOptions(report: unknown) {
  const seen = new Set<string>();
  for (const v of list(report, 'payment_methods')) {
    // A method is a text; a list, an object or blanks there is no method to offer.
    const value = textOf(v);
    if (value !== null && value.trim() !== ALL) seen.add(value);
  }
  return [
    { value: ALL, label: 'Semua metode' },
    ...[...seen].map((value) => ({ value, label: value.toUpperCase() })),
  ];
}

export function ReportsPage({ api, brandName = '' }: ReportsPageProps) {
  const [from, setFrom] = useState(() => startOfMonth(new Date()));
  const [to, setTo] = useState(() => new Date());
  const [method, setMethod] = useState<string | null>(null);
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  // The picker's code is fetched on the first date tap and then stays mounted.
  const [pickerWanted, setPickerWanted] = useState(false);

  const { data, error, loading } = useRequest(
    // An answer that is no object (an HTML page, broken JSON) is a failure, not an empty report.
    () => api.get(reportPath(from, to, method)).then((a) => requireObject(a)),
    [from.getTime(), to.getTime(), method],
  );

  const pick = (which: 'from' | 'to') => {
    setPickerWanted(true);
    setPicking(which);
  };

  const picked = (date: Date) => {
    if (picking === 'from') setFrom(startOfDay(date));
    else if (picking === 'to') setTo(startOfDay(date));
    setPicking(null);
  };

  let body;
  if (loading) {
    body = <Loading />;
  } else if (error !== undefined) {
    body = <ErrorBox error={error} />;
  } else {
    const report = asObject(data);
    const rows = objects(report, 'rows');
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="reports">
        <View style={styles.dates}>
          <Button
            mode="outlined"
            style={styles.date}
            labelStyle={styles.dateLabel}
            contentStyle={target.button}
            onPress={() => pick('from')}
          >
            {`Dari ${day(from)}`}
          </Button>
          <Button
            mode="outlined"
            style={styles.date}
            labelStyle={styles.dateLabel}
            contentStyle={target.button}
            onPress={() => pick('to')}
          >
            {`Sampai ${day(to)}`}
          </Button>
        </View>
        <Dropdown
          label="Metode pembayaran"
          value={method ?? ALL}
          options={methodOptions(report)}
          onChange={(v) => setMethod(v === ALL ? null : v)}
          left={<TextInput.Icon icon="wallet" {...decorativeIcon} />}
        />
        <Metric
          label="Total pendapatan"
          value={rupiah(report.total_revenue)}
          icon="cash-multiple"
          tint={TINTS.revenue}
        />
        <Metric
          label="Total pelanggan"
          value={`${text(report, 'total_customers', '0')} orang`}
          icon="account-group"
          tint={TINTS.customers}
        />
        <Metric
          label="Rata-rata transaksi"
          value={rupiah(report.average)}
          icon="chart-line"
          tint={TINTS.average}
        />
        <BarberLines rows={rows} />
        <ReportExport report={report} fileName={reportFileName(brandName, day(from), day(to), method)} />
        <View>
          {rows.map((row, i) => (
            <List.Item
              key={`${i}:${idText(row) ?? ''}`}
              title={text(row, 'customer_name', 'Pelanggan')}
              description={`${text(row, 'service', '-')} • ${employeeName(row, '-')} • ${upper(row.payment_method, 'CASH')}`}
              right={() => (
                <Text variant="bodyMedium" style={styles.price} numberOfLines={1}>
                  {rupiah(row.price)}
                </Text>
              )}
              style={styles.row}
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  return (
    <>
      {body}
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

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  dates: { flexDirection: 'row', gap: 10 },
  date: { flex: 1 },
  // Both dates in full on a 360 px phone.
  dateLabel: { marginHorizontal: 8 },
  row: { paddingRight: 0 },
  // At least 8 px between a one-line subtitle and the amount.
  price: { alignSelf: 'center', fontWeight: '400', flexShrink: 0, marginLeft: 8 },
});
