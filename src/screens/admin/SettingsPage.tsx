import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import type { Api } from '../../api/Api';
import {
  asObject,
  list,
  optText,
  requireObject,
  textOf,
  withMembers,
  type JsonObject,
} from '../../api/records';
import { CheckRow } from '../../components/CheckRow';
import { Dropdown } from '../../components/Dropdown';
import { ErrorBox, Loading, snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { useMounted } from '../../components/hooks';
import { target } from '../../components/targets';
import { inputStyle } from '../../theme';
import { parsePrice, PRICE_MESSAGE, toggleMethod } from './tariff';

export type SettingsPageProps = { api: Api; onSaved: () => Promise<void> };

const THEMES = ['default', 'forest', 'midnight', 'sunset'].map((value) => ({ value, label: value }));
const METHODS = ['cash', 'qris', 'transfer'];

// Each tariff row carries its own key, so a row deleted above never hands its text to the next one.
type Row = { key: number; entry: JsonObject; priceText: string; touched: boolean };

let nextKey = 1;

function toRow(entry: unknown): Row {
  const e = asObject(entry);
  return { key: nextKey++, entry: e, priceText: textOf(e.price) ?? '', touched: false };
}

// A price the user has not touched goes back as it came; only typed texts must read as a price.
function invalid(row: Row): boolean {
  return row.touched && parsePrice(row.priceText) === null;
}

export function SettingsPage({ api, onSaved }: SettingsPageProps) {
  const isShown = useMounted();
  // Loaded once per instance: the shell's refresh ticks must not replace the working copy.
  const [record, setRecord] = useState<JsonObject | null>(null);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  const [name, setName] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const [validated, setValidated] = useState(false);
  const apiRef = useRef(api);

  useEffect(() => {
    apiRef.current
      .get('/settings')
      // An answer that is no object (an HTML page, broken JSON) is a failure, not empty settings.
      .then((answer) => requireObject(answer))
      .then(
        (r) => {
          if (!isShown()) return;
          setRecord(r);
          setName(optText(r, 'app_name') ?? '');
          setRows(list(r, 'services').map(toRow));
        },
        (e: unknown) => {
          if (isShown()) setLoadError(e ?? new Error('Gagal memuat pengaturan.'));
        },
      );
  }, [isShown]);

  if (record === null) {
    if (loadError !== undefined) return <ErrorBox error={loadError} />;
    return <Loading />;
  }

  const methods = list(record, 'payment_methods');
  const theme = typeof record.app_theme === 'string' ? record.app_theme : null;

  const editRow = (key: number, change: (row: Row) => Row) =>
    setRows((current) => current.map((row) => (row.key === key ? change(row) : row)));

  const save = async () => {
    setValidated(true);
    if (rows.some(invalid)) return;
    const body = withMembers(record, { app_name: name, services: rows.map((r) => r.entry) });
    try {
      await api.send('PUT', '/settings', body);
      await onSaved();
      if (isShown()) snack('Pengaturan berhasil disimpan.');
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="settings">
      <TextInput
        mode="outlined"
        label="Nama pangkas rambut"
        accessibilityLabel="Nama pangkas rambut"
        value={name}
        onChangeText={setName}
        style={inputStyle}
      />
      <Dropdown
        label="Template tampilan"
        value={theme}
        options={THEMES}
        onChange={(v) => setRecord(withMembers(record, { app_theme: v }))}
      />

      <Text variant="titleMedium" style={styles.heading}>
        Daftar tarif layanan
      </Text>
      {rows.map((row) => (
        <View key={row.key}>
          <View style={styles.tariff}>
            <TextInput
              mode="outlined"
              label="Layanan"
              accessibilityLabel="Layanan"
              value={optText(row.entry, 'name') ?? ''}
              onChangeText={(v) =>
                editRow(row.key, (r) => ({ ...r, entry: withMembers(r.entry, { name: v }) }))
              }
              style={[inputStyle, styles.service]}
            />
            <TextInput
              mode="outlined"
              label="Harga"
              accessibilityLabel="Harga"
              value={row.priceText}
              keyboardType="numeric"
              error={validated && invalid(row)}
              onChangeText={(v) =>
                editRow(row.key, (r) => {
                  const price = parsePrice(v);
                  const entry = price === null ? r.entry : withMembers(r.entry, { price });
                  return { ...r, entry, priceText: v, touched: true };
                })
              }
              style={[inputStyle, styles.price]}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Hapus layanan"
              style={target.icon}
              onPress={() => setRows((current) => current.filter((r) => r.key !== row.key))}
            />
          </View>
          {validated && invalid(row) ? (
            <HelperText type="error" visible>
              {PRICE_MESSAGE}
            </HelperText>
          ) : null}
        </View>
      ))}
      <Button
        mode="text"
        icon="plus"
        style={styles.addService}
        contentStyle={target.button}
        onPress={() => setRows((current) => [...current, toRow({ name: '', price: 0 })])}
      >
        Tambah layanan
      </Button>

      <Text variant="titleMedium" style={styles.heading}>
        Metode pembayaran
      </Text>
      <View role="group" aria-label="Metode pembayaran">
        {METHODS.map((m) => {
          const on = methods.includes(m);
          return (
            <CheckRow
              key={m}
              label={m.toUpperCase()}
              checked={on}
              onPress={() =>
                setRecord(withMembers(record, { payment_methods: toggleMethod(methods, m, !on) }))
              }
            />
          );
        })}
      </View>

      <Button mode="contained" onPress={() => void save()} style={styles.save} contentStyle={target.button}>
        Simpan Pengaturan
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  heading: { fontWeight: '700', marginTop: 8 },
  tariff: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  service: { flex: 3 },
  price: { flex: 2 },
  addService: { alignSelf: 'flex-start' },
  save: { marginTop: 8 },
});
