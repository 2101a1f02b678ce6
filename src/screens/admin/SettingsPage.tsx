/*
 * Loads the shop settings once, lets an admin edit a working copy and sends the whole record back.
 * Theme and payment methods are written straight into the loaded record, while the name and the
 * tariff rows live in their own state and are merged into it only on save. Saving first checks the
 * typed prices, then sends the record, then waits for onSaved before it reports success. Until a
 * record has arrived, the page shows either a loading view or the load error, so nothing can be
 * saved before that.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import {
  fetchSettings,
  newService,
  saveSettings,
  withAppName,
  withAppTheme,
  withPaymentMethods,
  withServiceName,
  withServicePrice,
  withServices,
  type Service,
  type Settings,
} from '../../api/settings';
import { useSession } from '../../core/session';
import { CheckRow } from '../../components/CheckRow';
import { Dropdown } from '../../components/Dropdown';
import { ErrorBox, Loading, snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { target } from '../../components/targets';
import { FormScroll } from '../../components/keyboard';
import { FieldMessage } from '../../components/FieldBox';
import { TextField } from '../../components/TextField';
import { useTextScale } from '../../components/useTextScale';
import { parsePrice, PRICE_MESSAGE, toggleMethod } from './tariff';
import { AppButton } from '../../components/AppButton';

/**
 * Awaited after the server has accepted the record. If it rejects, its reason is shown in place of
 * the success message.
 */
export type SettingsPageProps = { onSaved: () => Promise<void> };

const THEMES = ['default', 'forest', 'midnight', 'sunset'].map((value) => ({ value, label: value }));
/**
 * Sets which checkboxes exist and their order on screen, not the order in which methods are sent.
 */
const METHODS = ['cash', 'qris', 'transfer'];

// Each tariff row carries its own key, so a row deleted above never hands its text to the next one.
type Row = { key: number; entry: Service; priceText: string; touched: boolean };

/**
 * Counts on across mounts, so a key is not reused while the module stays loaded, even after rows
 * are deleted.
 */
let nextKey = 1;

function toRow(entry: Service): Row {
  return { key: nextKey++, entry, priceText: entry.priceText, touched: false };
}

// A price the user has not touched goes back as it came; only typed texts must read as a price.
function invalid(row: Row): boolean {
  // The text 25,5 is invalid once typed, but the same text arriving from the server passes while
  // untouched. Empty text reads as 0 and is valid.
  return row.touched && parsePrice(row.priceText) === null;
}

export function SettingsPage({ onSaved }: SettingsPageProps) {
  const { api } = useSession();
  const isShown = useMounted();
  // Loaded once per instance: the shell's refresh ticks must not replace the working copy.
  const [record, setRecord] = useState<Settings | null>(null);
  // Here undefined means no failure so far, and the render below depends on that.
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [name, setName] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  // Turned on by the first press on save and not turned off again. Before that press no row shows
  // an error; afterwards each row is judged as the user types.
  const [validated, setValidated] = useState(false);
  // Keeps the api of the first render for the load, so a changed session object does not trigger
  // another one. Saving uses the current api instead.
  const apiRef = useRef(api);
  // At large text a price box beside its service is too narrow to show the price: each takes a row.
  const { scale, probe } = useTextScale(styles.probe);
  // At a scale of 1.3, for example, the service name takes the full width and wraps the price and
  // the delete button onto the next line; at exactly 1.05 they still share one.
  const stacked = scale > 1.05;

  useEffect(() => {
    fetchSettings(apiRef.current).then(
      (r) => {
        // An answer that arrives after the page has gone must not set state.
        if (!isShown()) return;
        setRecord(r);
        setName(r.appName);
        setRows(r.services.map(toRow));
      },
      (e: unknown) => {
        // A rejection with no value would leave loadError undefined and the page stuck on the
        // loading view, so it gets an Error of its own.
        if (isShown()) setLoadError(e ?? new Error('Gagal memuat pengaturan.'));
      },
    );
  }, [isShown]);

  if (record === null) {
    if (loadError !== undefined) return <ErrorBox error={loadError} />;
    return <Loading />;
  }

  const methods = record.paymentMethods;
  const theme = record.appTheme;

  // Finds the row by key, not by position, and works on the current state, so edits in quick
  // succession build on each other. If the row is already gone, nothing changes.
  const editRow = (key: number, change: (row: Row) => Row) =>
    setRows((current) => current.map((row) => (row.key === key ? change(row) : row)));

  const save = async () => {
    // Set before the check, so the very press that is refused also makes the messages appear.
    setValidated(true);
    if (rows.some(invalid)) return;
    // Starting from the loaded record is what carries members without a form field back to the
    // server. The state itself is not changed here, so a failed save leaves the edits as they
    // were.
    const body = withServices(
      withAppName(record, name),
      rows.map((r) => r.entry),
    );
    try {
      await saveSettings(api, body);
      await onSaved();
      if (isShown()) snack('Pengaturan berhasil disimpan.');
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <FormScroll contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="settings">
      {probe}
      <TextField label="Nama pangkas rambut" value={name} onChangeText={setName} />
      <Dropdown
        label="Template tampilan"
        value={theme}
        options={THEMES}
        onChange={(v) => setRecord(withAppTheme(record, v))}
      />

      <Text variant="titleMedium" style={styles.heading}>
        Daftar tarif layanan
      </Text>
      {rows.map((row) => (
        <View key={row.key}>
          <View style={[styles.tariff, stacked && styles.stacked]}>
            <TextField
              label="Layanan"
              value={row.entry.name}
              onChangeText={(v) => editRow(row.key, (r) => ({ ...r, entry: withServiceName(r.entry, v) }))}
              containerStyle={stacked ? styles.wholeRow : styles.service}
            />
            <TextField
              label="Harga"
              value={row.priceText}
              keyboardType="numeric"
              error={validated && invalid(row)}
              onChangeText={(v) =>
                editRow(row.key, (r) => {
                  const price = parsePrice(v);
                  // Unreadable text leaves the last readable price in the entry: with 30000
                  // loaded, typing 25,5 shows 25,5 but keeps 30000. That old price cannot be sent
                  // by mistake, because the touched row blocks the save until its text reads as a
                  // price.
                  const entry = price === null ? r.entry : withServicePrice(r.entry, price);
                  return { ...r, entry, priceText: v, touched: true };
                })
              }
              containerStyle={styles.price}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Hapus layanan"
              style={target.icon}
              onPress={() => setRows((current) => current.filter((r) => r.key !== row.key))}
            />
          </View>
          {/* One message for the row's fields, under the row. */}
          <FieldMessage error={validated && invalid(row) ? PRICE_MESSAGE : undefined} />
        </View>
      ))}
      <AppButton
        mode="text"
        icon="plus"
        style={styles.addService}
        onPress={() => setRows((current) => [...current, toRow(newService())])}
        label="Tambah layanan"
      />

      <Text variant="titleMedium" style={styles.heading}>
        Metode pembayaran
      </Text>
      <View role="group" aria-label="Metode pembayaran">
        {METHODS.map((m) => {
          // Both the tick and the toggle come from the record, so a press asks for the opposite of
          // what is shown.
          const on = methods.includes(m);
          return (
            <CheckRow
              key={m}
              label={m.toUpperCase()}
              checked={on}
              onPress={() => setRecord(withPaymentMethods(record, toggleMethod(methods, m, !on)))}
            />
          );
        })}
      </View>

      <AppButton mode="contained" onPress={() => void save()} style={styles.save} label="Simpan Pengaturan" />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  heading: { fontWeight: '700', marginTop: 8 },
  tariff: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  service: { flex: 3 },
  price: { flex: 2 },
  stacked: { flexWrap: 'wrap' },
  wholeRow: { flexBasis: '100%' },
  probe: { fontSize: 16, lineHeight: 24 },
  addService: { alignSelf: 'flex-start' },
  save: { marginTop: 8 },
});
