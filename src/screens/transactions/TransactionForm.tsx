import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, List, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { ApiException, type UploadFile } from '../../api/Api';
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
import { AppDialog } from '../../components/AppDialog';
import { Dropdown } from '../../components/Dropdown';
import { InfoRow, Loading, snack } from '../../components/feedback';
import { friendly, req } from '../../lib/errors';
import { formatDate, rupiah } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { closeWithResult, type RootStackParamList } from '../../core/navigation';
import {
  isOffline,
  KEPT_MESSAGE,
  newKey,
  outbox,
  ownerOf,
  pendingRecord,
  rememberedOptions,
  rememberOptions,
} from '../../core/outbox';
import { storedUpload } from '../../platform/outbox';
import { useSession } from '../../core/session';
import { BRAND, inputStyle, palette } from '../../theme';
import { chooseImageSource } from '../../components/chooseImageSource';
import { DATE_RANGE, loadDatePicker } from '../../components/datePicker';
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

type Prepared = { fields: Record<string, string>; summary: Summary };

const LAST_OPTIONS = 'Memakai daftar layanan terakhir dari server.';
const EDIT_ONLINE = 'Perubahan transaksi hanya dapat disimpan saat terhubung ke server.';
const STORE_FAILED =
  'Tidak dapat menyimpan di perangkat (penyimpanan penuh atau tidak tersedia). Data di formulir tetap ada.';

export function TransactionForm() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'TransactionForm'>>();
  const { api, user } = useSession();
  const theme = useTheme();
  const isShown = useMounted();
  const transaction = route.params?.transaction;
  const editing = transaction !== undefined;
  // A record kept on the device, opened to be fixed and sent.
  const pending = editing ? undefined : route.params?.pending;
  const source = transaction ?? (pending ? pendingRecord(pending) : undefined);
  const owner = ownerOf(api, user);
  const summaryTitle = editing ? 'Simpan perubahan transaksi?' : 'Simpan catatan pelanggan?';

  const [customerName, setCustomerName] = useState(() => text(source, 'customer_name', ''));
  const [phone, setPhone] = useState(() => text(source, 'customer_phone', ''));
  const [notes, setNotes] = useState(() => text(source, 'notes', ''));
  const [options, setOptions] = useState<JsonObject | null>(null);
  const [service, setService] = useState(() => optText(source, 'service'));
  const [paymentMethod, setPaymentMethod] = useState(() => optText(source, 'payment_method'));
  // A record without employee_id is edited without one (never the text "null").
  const [employeeId, setEmployeeId] = useState(() => optText(source, 'employee_id'));
  const [servedAt, setServedAt] = useState<ServedAt>(() => readServedAt(source?.served_at, new Date()));
  const [before, setBefore] = useState<UploadFile | null>(() => storedUpload(pending?.photos.before));
  const [proof, setProof] = useState<UploadFile | null>(() => storedUpload(pending?.photos.proof));
  // Shown after a new record could not reach the server: it can be kept on the device.
  const [offline, setOffline] = useState(false);
  const [saving, setSaving] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [picking, setPicking] = useState(false);
  const [pickerUsed, setPickerUsed] = useState(false);

  // Set from the first tap on "Simpan Transaksi" until the save ends, so neither that button nor
  // "Simpan Catatan" can start a second request.
  const busy = useRef(false);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  // Made on the first tap on save and sent with every retry, so the server records it once.
  const key = useRef<string | null>(pending?.key ?? null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit Transaksi' : 'Catat Pelanggan' });
  }, [navigation, editing]);

  const apply = (opts: JsonObject) => {
    setOptions(opts);
    setService((held) => held ?? optText(objects(opts, 'services')[0], 'name'));
    setPaymentMethod((held) => held ?? textOf(list(opts, 'payment_methods')[0]));
  };

  useEffect(() => {
    (async () => {
      try {
        const opts = requireObject(await api.get('/options'));
        rememberOptions(owner, opts);
        if (!isShown()) return;
        apply(opts);
      } catch (e) {
        // Without a connection a new record can still be written down and kept on the device.
        const held = !editing && isOffline(e) ? rememberedOptions(owner) : undefined;
        if (held && isShown()) {
          apply(held);
          snack(`${friendly(e)} ${LAST_OPTIONS}`);
        } else if (isShown()) snack(friendly(e));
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

  /** The fields to send and the summary to confirm; null (with the reason shown) when invalid. */
  const prepare = (): Prepared | null => {
    const invalid = req(service);
    setServiceError(invalid);
    if (invalid || service == null || paymentMethod == null) return null;

    const tariff = services.find((s) => optText(s, 'name') === service);
    if (!tariff) {
      snack(`Layanan "${service}" tidak ada lagi di daftar tarif. Pilih layanan lain.`);
      return null;
    }
    // A tariff without a readable price would be confirmed as Rp 0 and sent as something else.
    const price = amountText(tariff.price);
    if (price === null) {
      snack(`Harga layanan "${service}" tidak valid. Periksa daftar tarif.`);
      return null;
    }
    const employee =
      employeeId == null
        ? text(user, 'name', '-')
        : text(
            employees.find((e) => (idText(e) ?? optText(e, 'id')) === employeeId),
            'name',
            '-',
          );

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
    const summary = {
      customer: customerName.trim() || 'Pelanggan',
      service,
      price: rupiah(price),
      payment: paymentMethod.toUpperCase(),
      employee,
      time: formatDate(servedAt.date),
    };
    return { fields, summary };
  };

  const save = async () => {
    if (busy.current) return;
    const prepared = prepare();
    if (!prepared) return;
    const { fields } = prepared;

    busy.current = true;
    const yes = await ask(prepared.summary);
    if (!yes || !isShown()) {
      busy.current = false;
      return;
    }
    setSaving(true);

    try {
      if (editing) {
        await api.send('PUT', `/transactions/${idText(transaction) ?? ''}`, fields);
      } else {
        key.current ??= newKey();
        await api.multipart('/transactions', fields, { before, proof }, { idempotencyKey: key.current });
        if (pending) await outbox.remove(owner, pending.key).catch(() => undefined);
      }
      // Stays busy: the screen is leaving and must not be saved again meanwhile.
      if (isShown()) closeWithResult(navigation, route.params, true);
      return;
    } catch (e) {
      if (isShown()) {
        if (editing && isOffline(e)) snack(`${friendly(e)} ${EDIT_ONLINE}`);
        else snack(friendly(e));
        if (!editing) setOffline(isOffline(e));
        if (pending && e instanceof ApiException)
          void outbox.mark(owner, pending.key, e.message).catch(() => undefined);
      }
    }
    busy.current = false;
    if (isShown()) setSaving(false);
  };

  // Keeps the record as the form holds it now, under the key its sends went with.
  const keepOnDevice = async () => {
    if (busy.current) return;
    const prepared = prepare();
    if (!prepared) return;
    busy.current = true;
    setSaving(true);
    try {
      key.current ??= newKey();
      await outbox.keep(
        {
          key: key.current,
          owner,
          recordedAt: pending?.recordedAt ?? new Date().toISOString(),
          fields: prepared.fields,
          employeeName: prepared.summary.employee,
        },
        { before, proof },
      );
      if (isShown()) {
        snack(KEPT_MESSAGE);
        closeWithResult(navigation, route.params, true);
      }
      return;
    } catch {
      if (isShown()) snack(STORE_FAILED);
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
        {pending?.refusal ? (
          <View style={[styles.refusal, { backgroundColor: theme.colors.errorContainer }]}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
              {`Ditolak server: ${pending.refusal} Perbaiki lalu simpan lagi.`}
            </Text>
          </View>
        ) : null}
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
        {offline ? (
          <View
            style={[styles.offer, { backgroundColor: theme.colors.secondaryContainer }]}
            testID="offline-offer"
          >
            <View style={styles.offerText}>
              <Icon source="cloud-off-outline" size={22} color={theme.colors.onSecondaryContainer} />
              <Text
                variant="bodyMedium"
                style={[styles.offerLine, { color: theme.colors.onSecondaryContainer }]}
              >
                Belum terkirim. Simpan di perangkat, dan catatan ini dikirim otomatis saat koneksi kembali.
              </Text>
            </View>
            <Button
              mode="contained-tonal"
              icon="cellphone-arrow-down"
              disabled={saving}
              onPress={() => {
                keepOnDevice();
              }}
            >
              Simpan di perangkat
            </Button>
          </View>
        ) : null}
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
  tile: { borderWidth: 1, borderRadius: 4, backgroundColor: palette.card },
  notes: { minHeight: 96 },
  photos: { flexDirection: 'row', gap: 12 },
  photo: { flex: 1 },
  save: { marginTop: 8 },
  saveContent: { paddingVertical: 6 },
  dialogTitle: { textAlign: 'center' },
  offer: { borderRadius: 12, padding: 12, gap: 10, marginTop: 8 },
  offerText: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  offerLine: { flex: 1 },
  refusal: { borderRadius: 12, padding: 12 },
});
