import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, TextInput, useTheme } from 'react-native-paper';

import type { UploadFile } from '../../api/Api';
import {
  amountText,
  idText,
  isAdmin,
  type JsonObject,
  list,
  objects,
  optText,
  requireObject,
  text,
  textOf,
} from '../../api/records';
import { AppDialog } from '../../app/AppDialog';
import { Dropdown } from '../../app/Dropdown';
import { InfoRow, Loading, snack } from '../../app/feedback';
import { formatDate, friendly, req, rupiah } from '../../app/helpers';
import { useMounted } from '../../app/hooks';
import { closeWithResult, type RootStackParamList } from '../../app/navigation';
import { useSession } from '../../app/session';
import { BRAND, inputStyle } from '../../theme';
import { chooseImageSource } from './chooseImageSource';
import { DATE_RANGE, loadDatePicker } from '../../app/datePicker';
import { onPickedDay, readServedAt, type ServedAt, servedAtText } from './servedAt';

// The calendar is only needed when the user taps "Waktu layanan".
const DatePicker = lazy(loadDatePicker);

type Summary = {
  customer: string;
  service: string;
  price: string;
  payment: string;
  employee: string;
  time: string;
};

export function TransactionForm() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'TransactionForm'>>();
  const { api, user } = useSession();
  const theme = useTheme();
  const isShown = useMounted();
  const transaction = route.params?.transaction;
  const editing = transaction !== undefined;
  const summaryTitle = editing ? 'Simpan perubahan transaksi?' : 'Simpan catatan pelanggan?';

  const [customerName, setCustomerName] = useState(() => text(transaction, 'customer_name', ''));
  const [phone, setPhone] = useState(() => text(transaction, 'customer_phone', ''));
  const [notes, setNotes] = useState(() => text(transaction, 'notes', ''));
  const [options, setOptions] = useState<JsonObject | null>(null);
  const [service, setService] = useState(() => optText(transaction, 'service'));
  const [paymentMethod, setPaymentMethod] = useState(() => optText(transaction, 'payment_method'));
  // A record without employee_id is edited without one (never the text "null").
  const [employeeId, setEmployeeId] = useState(() => optText(transaction, 'employee_id'));
  const [servedAt, setServedAt] = useState<ServedAt>(() => readServedAt(transaction?.served_at, new Date()));
  const [before, setBefore] = useState<UploadFile | null>(null);
  const [proof, setProof] = useState<UploadFile | null>(null);
  const [saving, setSaving] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [picking, setPicking] = useState(false);
  const [pickerUsed, setPickerUsed] = useState(false);

  // Set from the first tap on "Simpan Transaksi" until the save ends, so neither that button nor
  // "Simpan Catatan" can start a second request.
  const busy = useRef(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit Transaksi' : 'Catat Pelanggan' });
  }, [navigation, editing]);

  useEffect(() => {
    (async () => {
      try {
        const opts = requireObject(await api.get('/options'));
        if (!isShown()) return;
        setOptions(opts);
        setService((held) => held ?? optText(objects(opts, 'services')[0], 'name'));
        setPaymentMethod((held) => held ?? textOf(list(opts, 'payment_methods')[0]));
      } catch (e) {
        if (isShown()) snack(friendly(e));
      }
    })();
    // The options are fetched once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const services = objects(options, 'services');
  const employees = objects(options, 'employees');

  const ask = (s: Summary) =>
    new Promise<boolean>((resolve) => {
      answer.current = (yes) => {
        answer.current = null;
        setSummary(null);
        resolve(yes);
      };
      setSummary(s);
    });

  const save = async () => {
    if (busy.current) return;
    const invalid = req(service);
    setServiceError(invalid);
    if (invalid || service == null || paymentMethod == null) return;

    const tariff = services.find((s) => optText(s, 'name') === service);
    if (!tariff) {
      snack(`Layanan "${service}" tidak ada lagi di daftar tarif. Pilih layanan lain.`);
      return;
    }
    // A tariff without a readable price would be confirmed as Rp 0 and sent as something else.
    const price = amountText(tariff.price);
    if (price === null) {
      snack(`Harga layanan "${service}" tidak valid. Periksa daftar tarif.`);
      return;
    }
    const employee =
      employeeId == null
        ? text(user, 'name', '-')
        : text(
            employees.find((e) => (idText(e) ?? optText(e, 'id')) === employeeId),
            'name',
            '-',
          );

    busy.current = true;
    const yes = await ask({
      customer: customerName.trim() || 'Pelanggan',
      service,
      price: rupiah(price),
      payment: paymentMethod.toUpperCase(),
      employee,
      time: formatDate(servedAt.date),
    });
    if (!yes || !isShown()) {
      busy.current = false;
      return;
    }
    setSaving(true);

    const fields: Record<string, string> = {
      customer_name: customerName,
      customer_phone: phone,
      service,
      price,
      served_at: servedAtText(servedAt),
      payment_method: paymentMethod,
      notes,
    };
    if (employeeId != null) fields.employee_id = employeeId;

    try {
      if (editing) {
        await api.send('PUT', `/transactions/${idText(transaction) ?? ''}`, fields);
      } else {
        await api.multipart('/transactions', fields, { before, proof });
      }
      // Stays busy: the screen is leaving and must not be saved again meanwhile.
      if (isShown()) closeWithResult(navigation, route.params, true);
      return;
    } catch (e) {
      if (isShown()) snack(friendly(e));
    }
    busy.current = false;
    if (isShown()) setSaving(false);
  };

  const pick = async (store: (file: UploadFile | null) => void) => {
    const file = await chooseImageSource();
    if (isShown()) store(file);
  };

  if (!options) {
    return <Loading />;
  }

  return (
    <>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" role="main">
        <TextInput
          mode="outlined"
          label="Nama pelanggan"
          accessibilityLabel="Nama pelanggan"
          value={customerName}
          onChangeText={setCustomerName}
          style={inputStyle}
        />
        <TextInput
          mode="outlined"
          label="Nomor telepon"
          accessibilityLabel="Nomor telepon"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          style={inputStyle}
        />
        <Dropdown
          label="Layanan"
          value={service}
          options={services.map((s) => {
            const name = text(s, 'name', '');
            return { value: name, label: `${name} — ${rupiah(s.price)}` };
          })}
          onChange={setService}
          error={serviceError}
        />
        {isAdmin(user) ? (
          <Dropdown
            label="Karyawan"
            value={employeeId}
            options={employees.map((e) => ({
              value: idText(e) ?? text(e, 'id', ''),
              label: text(e, 'name', '-'),
            }))}
            onChange={setEmployeeId}
          />
        ) : null}
        <Dropdown
          label="Metode pembayaran"
          value={paymentMethod}
          options={list(options, 'payment_methods')
            .map(textOf)
            .filter((m): m is string => m !== null)
            .map((m) => ({ value: m, label: m.toUpperCase() }))}
          onChange={setPaymentMethod}
        />
        <View style={[styles.tile, { borderColor: theme.colors.outline }]}>
          <List.Item
            title="Waktu layanan"
            description={formatDate(servedAt.date)}
            right={(props) => <List.Icon {...props} icon="calendar" />}
            onPress={() => {
              setPickerUsed(true);
              setPicking(true);
            }}
            accessibilityRole="button"
          />
        </View>
        <TextInput
          mode="outlined"
          label="Catatan"
          accessibilityLabel="Catatan"
          multiline
          numberOfLines={3}
          value={notes}
          onChangeText={setNotes}
          style={[inputStyle, styles.notes]}
        />
        {editing ? null : (
          <View style={styles.photos}>
            <Button mode="outlined" icon="image" style={styles.photo} onPress={() => pick(setBefore)}>
              {before ? 'Terpilih' : 'Foto sebelum'}
            </Button>
            <Button mode="outlined" icon="check-decagram" style={styles.photo} onPress={() => pick(setProof)}>
              {proof ? 'Terpilih' : 'Foto bukti'}
            </Button>
          </View>
        )}
        <Button
          mode="contained"
          // Not the promise: nothing waits for a save.
          onPress={() => {
            save();
          }}
          disabled={saving}
          style={styles.save}
          contentStyle={styles.saveContent}
        >
          {saving ? 'Menyimpan...' : 'Simpan Transaksi'}
        </Button>
      </ScrollView>

      {pickerUsed ? (
        <Suspense fallback={null}>
          <DatePicker
            locale="en"
            mode="single"
            visible={picking}
            date={servedAt.date}
            validRange={DATE_RANGE}
            onDismiss={() => setPicking(false)}
            onConfirm={({ date }) => {
              setPicking(false);
              if (date) setServedAt((held) => onPickedDay(date, held.date));
            }}
          />
        </Suspense>
      ) : null}

      <Portal>
        <AppDialog
          label={summaryTitle}
          visible={summary !== null}
          onDismiss={() => answer.current?.(false)}
          dismissable
        >
          <Dialog.Icon icon="clipboard-check-outline" color={BRAND} />
          <Dialog.Title style={styles.dialogTitle}>{summaryTitle}</Dialog.Title>
          {summary ? (
            <Dialog.Content>
              <InfoRow label="Pelanggan" value={summary.customer} />
              <InfoRow label="Layanan" value={summary.service} />
              <InfoRow label="Harga" value={summary.price} />
              <InfoRow label="Pembayaran" value={summary.payment} />
              <InfoRow label="Karyawan" value={summary.employee} />
              <InfoRow label="Waktu" value={summary.time} />
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            <Button onPress={() => answer.current?.(false)}>Batal</Button>
            <Button mode="contained" icon="content-save" onPress={() => answer.current?.(true)}>
              Simpan Catatan
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  tile: { borderWidth: 1, borderRadius: 4, backgroundColor: '#FFFFFF' },
  notes: { minHeight: 96 },
  photos: { flexDirection: 'row', gap: 12 },
  photo: { flex: 1 },
  save: { marginTop: 8 },
  saveContent: { paddingVertical: 6 },
  dialogTitle: { textAlign: 'center' },
});
