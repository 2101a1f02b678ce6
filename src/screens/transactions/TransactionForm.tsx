import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentRef, lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { ApiException, type UploadFile } from '../../api/Api';
import { fetchOptions, type Options, readOptions } from '../../api/options';
import { isAdmin, type JsonObject, text } from '../../api/records';
import { createTransaction, readTransaction, updateTransaction } from '../../api/transactions';
import { Dropdown } from '../../components/Dropdown';
import { Loading, snack } from '../../components/feedback';
import { SnackSpacer } from '../../components/SnackSpacer';
import { TextField } from '../../components/TextField';
import { FormScroll } from '../../components/keyboard';
import { STAY_BUSY, useSubmitOnce } from '../../components/useSubmitOnce';
import { friendly } from '../../lib/errors';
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
import { palette } from '../../theme';
import { chooseImageSource } from '../../components/chooseImageSource';
import { DATE_RANGE, loadDatePicker } from '../../components/datePicker';
import { noNarrowerThanContent } from '../../components/largeText';
import { onPickedDay } from './servedAt';
import type { PhotoSlot } from '../../core/formDraft';
import { restoredValues, whilePicking } from './formDraft';
import { OfflineOffer } from './OfflineOffer';
import { UploadProgress, useUploadProgress } from './UploadProgress';
import { SummaryDialog, useQuestion } from './SummaryDialog';
import { type FormValues, initialValues, keptOf, type Summary, transactionFields } from './transactionFields';

// The calendar is only needed when the user taps "Waktu layanan".
const DatePicker = lazy(loadDatePicker);

// The photo buttons and the save button below the notes, with their gaps.
const SAVE_ROOM = 140;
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
  // A form brought back as typed after Android stopped the app while its camera was open.
  const draft = editing ? undefined : route.params?.draft;
  // A record kept on the device, opened to be fixed and sent.
  const pending = editing ? undefined : (route.params?.pending ?? draft?.pending);
  const owner = ownerOf(api, user);
  const summaryTitle = editing ? 'Simpan perubahan transaksi?' : 'Simpan catatan pelanggan?';

  const [values, setValues] = useState<FormValues>(() => {
    if (draft) return restoredValues(draft, new Date());
    const source = transaction ?? (pending ? pendingRecord(pending) : undefined);
    return initialValues(source === undefined ? undefined : readTransaction(source), new Date());
  });
  const [options, setOptions] = useState<Options | null>(null);
  const [before, setBefore] = useState<UploadFile | null>(() =>
    draft ? draft.photos.before : storedUpload(pending?.photos.before),
  );
  const [proof, setProof] = useState<UploadFile | null>(() =>
    draft ? draft.photos.proof : storedUpload(pending?.photos.proof),
  );
  // Shown after a new record could not reach the server: it can be kept on the device.
  const [offline, setOffline] = useState(false);
  const [serviceError, setServiceError] = useState<string | undefined>(undefined);
  const [picking, setPicking] = useState(false);
  const [pickerUsed, setPickerUsed] = useState(false);

  // Held from the first tap on "Simpan Transaksi" until the save ends, so neither that button nor
  // "Simpan Catatan" can start a second request; held on while the screen leaves after a save.
  const submit = useSubmitOnce();
  const saving = submit.busy;
  const question = useQuestion<Summary>();
  // Made on the first tap on save and sent with every retry, so the server records it once.
  const key = useRef<string | null>(draft?.key ?? pending?.key ?? null);
  const upload = useUploadProgress();
  const scroll = useRef<ComponentRef<typeof FormScroll>>(null);

  const change =
    <K extends keyof FormValues>(name: K) =>
    (value: FormValues[K]) =>
      setValues((held) => ({ ...held, [name]: value }));

  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit Transaksi' : 'Catat Pelanggan' });
  }, [navigation, editing]);

  const apply = (answer: JsonObject) => {
    const opts = readOptions(answer);
    setOptions(opts);
    setValues((held) => ({
      ...held,
      service: held.service ?? opts.services[0]?.name ?? null,
      paymentMethod: held.paymentMethod ?? opts.firstPaymentMethod,
    }));
  };

  useEffect(() => {
    (async () => {
      try {
        const opts = await fetchOptions(api);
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

  /** The fields to send and the summary to confirm; null (with the reason shown) when invalid. */
  const prepare = () => {
    if (!options) return null;
    const checked = transactionFields(values, options, text(user, 'name', '-'), keptOf(transaction));
    setServiceError(checked.serviceError);
    if (checked.ok) return checked.prepared;
    if (checked.message !== null) snack(checked.message);
    return null;
  };

  const save = () => {
    if (submit.running()) return;
    const prepared = prepare();
    if (!prepared) return;
    const { fields } = prepared;
    // Held from this tap on, shown busy only once the summary is confirmed.
    return submit.run(
      async ({ show }) => {
        const yes = await question.ask(prepared.summary);
        if (!yes || !isShown()) return;
        show();
        try {
          if (editing) {
            await updateTransaction(api, transaction, fields);
          } else {
            key.current ??= newKey();
            await createTransaction(api, fields, { before, proof }, key.current, upload.report);
            if (pending) await outbox.remove(owner, pending.key).catch(() => undefined);
          }
          if (isShown()) closeWithResult(navigation, route.params, true);
          return STAY_BUSY;
        } catch (e) {
          if (isShown()) {
            upload.reset();
            if (editing && isOffline(e)) snack(`${friendly(e)} ${EDIT_ONLINE}`);
            else snack(friendly(e));
            if (!editing) setOffline(isOffline(e));
            if (pending && e instanceof ApiException)
              void outbox.mark(owner, pending.key, friendly(e)).catch(() => undefined);
          }
        }
      },
      { showBusy: 'later' },
    );
  };

  // Keeps the record as the form holds it now, under the key its sends went with.
  const keepOnDevice = () => {
    if (submit.running()) return;
    const prepared = prepare();
    if (!prepared) return;
    return submit.run(async () => {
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
        return STAY_BUSY;
      } catch {
        if (isShown()) snack(STORE_FAILED);
      }
    });
  };

  const pick = async (slot: PhotoSlot, store: (file: UploadFile | null) => void) => {
    const form = () => ({ owner, values, photos: { before, proof }, pending, key: key.current });
    const file = await whilePicking(slot, form, chooseImageSource);
    if (isShown()) store(file);
  };

  if (!options) {
    return <Loading />;
  }

  return (
    <>
      <FormScroll
        ref={scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        role="main"
        // A field near the end keeps the photo buttons and the save button above the keyboard.
        bottomOffset={SAVE_ROOM}
      >
        {pending?.refusal ? (
          <View style={[styles.refusal, { backgroundColor: theme.colors.errorContainer }]}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onErrorContainer }}>
              {`Ditolak server: ${pending.refusal} Perbaiki lalu simpan lagi.`}
            </Text>
          </View>
        ) : null}
        <TextField label="Nama pelanggan" value={values.customerName} onChangeText={change('customerName')} />
        <TextField
          label="Nomor telepon"
          keyboardType="phone-pad"
          value={values.phone}
          onChangeText={change('phone')}
        />
        <Dropdown
          label="Layanan"
          value={values.service}
          options={options.services.map((s) => {
            const name = s.name ?? '';
            return { value: name, label: `${name} — ${rupiah(s.price)}` };
          })}
          onChange={change('service')}
          error={serviceError}
        />
        {isAdmin(user) ? (
          <Dropdown
            label="Karyawan"
            value={values.employeeId}
            options={options.employees.map((e) => ({ value: e.id ?? '', label: e.name ?? '-' }))}
            onChange={change('employeeId')}
          />
        ) : null}
        <Dropdown
          label="Metode pembayaran"
          value={values.paymentMethod}
          options={options.paymentMethods.map((m) => ({ value: m, label: m.toUpperCase() }))}
          onChange={change('paymentMethod')}
        />
        <View style={[styles.tile, { borderColor: theme.colors.outline }]}>
          <List.Item
            title="Waktu layanan"
            description={formatDate(values.servedAt.date)}
            right={(props) => <List.Icon {...props} icon="calendar" />}
            onPress={() => {
              setPickerUsed(true);
              setPicking(true);
            }}
            accessibilityRole="button"
          />
        </View>
        <TextField
          label="Catatan"
          multiline
          numberOfLines={3}
          value={values.notes}
          onChangeText={change('notes')}
          style={styles.notes}
        />
        {editing ? null : (
          <View style={styles.photos}>
            <Button
              mode="outlined"
              icon="image"
              style={styles.photo}
              onPress={() => pick('before', setBefore)}
            >
              {before ? 'Terpilih' : 'Foto sebelum'}
            </Button>
            <Button
              mode="outlined"
              icon="check-decagram"
              style={styles.photo}
              onPress={() => pick('proof', setProof)}
            >
              {proof ? 'Terpilih' : 'Foto bukti'}
            </Button>
          </View>
        )}
        {offline ? (
          <OfflineOffer
            disabled={saving}
            onKeep={() => {
              keepOnDevice();
            }}
          />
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
        {saving ? <UploadProgress progress={upload.progress} /> : null}
        <SnackSpacer scroll={scroll} />
      </FormScroll>

      {pickerUsed ? (
        <Suspense fallback={null}>
          <DatePicker
            locale="en"
            mode="single"
            visible={picking}
            date={values.servedAt.date}
            validRange={DATE_RANGE}
            onDismiss={() => setPicking(false)}
            onConfirm={({ date }) => {
              setPicking(false);
              if (date) setValues((held) => ({ ...held, servedAt: onPickedDay(date, held.servedAt.date) }));
            }}
          />
        </Suspense>
      ) : null}

      <SummaryDialog title={summaryTitle} summary={question.asked} onAnswer={question.answer} />
    </>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  tile: { borderWidth: 1, borderRadius: 4, backgroundColor: palette.card },
  notes: { minHeight: 96 },
  // At large text a button that no longer fits beside the other takes a row of its own.
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  photo: { flex: 1, ...noNarrowerThanContent },
  save: { marginTop: 8 },
  saveContent: { paddingVertical: 6 },
  refusal: { borderRadius: 12, padding: 12 },
});
