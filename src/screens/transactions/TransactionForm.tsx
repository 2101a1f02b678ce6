/*
 * Collects one customer visit, either a new one or a change to an existing transaction, and hands
 * it to a save hook. The route parameters seed the values and both photos once, at the first
 * render; after that the state here is the source of truth and each field writes back through an
 * updater. The save hook receives that state on every render and gives back what the screen shows:
 * the saving flag, upload progress, an offline offer and a question for the summary dialog. When
 * it reports that it is done, the screen closes with the result true.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentRef, lazy, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { UploadFile } from '../../api/Api';
import { Dropdown } from '../../components/Dropdown';
import { Loading } from '../../components/feedback';
import { SnackSpacer } from '../../components/SnackSpacer';
import { TextField } from '../../components/TextField';
import { FormScroll } from '../../components/keyboard';
import { formatDate, rupiah } from '../../lib/format';
import { useMounted } from '../../components/hooks';
import { closeWithResult, type RootStackParamList } from '../../core/navigation';
import { ownerOf, pendingTransaction } from '../../core/outbox';
import { storedUpload } from '../../platform/outbox';
import { useSession } from '../../core/session';
import { palette } from '../../theme';
import { chooseImageSource } from '../../components/chooseImageSource';
import { DATE_RANGE, loadDatePicker } from '../../components/datePicker';
import { onPickedDay } from './servedAt';
import type { PhotoSlot } from '../../core/formDraft';
import { restoredValues, whilePicking } from './formDraft';
import { OfflineOffer } from './OfflineOffer';
import { UploadProgress } from './UploadProgress';
import { SummaryDialog } from './SummaryDialog';
import { FIELD_LABELS, type FormValues, initialValues } from './transactionFields';
import { PhotoButtons } from './PhotoButtons';
import { RefusalBanner } from './RefusalBanner';
import { useFormOptions } from './useFormOptions';
import { useSaveTransaction } from './useSaveTransaction';
import { AppButton } from '../../components/AppButton';

// The calendar is only needed when the user taps "Waktu layanan".
const DatePicker = lazy(loadDatePicker);

// The photo buttons and the save button below the notes, with their gaps.
const SAVE_ROOM = 140;

export function TransactionForm() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'TransactionForm'>>();
  const { api, user } = useSession();
  const theme = useTheme();
  const isShown = useMounted();
  const transaction = route.params?.transaction;
  // A transaction in the parameters wins over the rest: draft and pending are then undefined, so
  // an edit never mixes in values or photos from them.
  const editing = transaction !== undefined;
  // A form brought back as typed after Android stopped the app while its camera was open.
  const draft = editing ? undefined : route.params?.draft;
  // A record kept on the device, opened to be fixed and sent.
  const pending = editing ? undefined : (route.params?.pending ?? draft?.pending);
  // The same owner goes to the options, to the save and into the form data given to whilePicking,
  // so all three work for one user.
  const owner = ownerOf(api, user);
  const summaryTitle = editing ? 'Simpan perubahan transaksi?' : 'Simpan catatan pelanggan?';

  // The draft is tried first because it can carry a pending record too: what was typed then
  // counts, not the values the pending record holds. Without either, initialValues gets undefined
  // and supplies the starting values.
  const [values, setValues] = useState<FormValues>(() => {
    if (draft) return restoredValues(draft, new Date());
    return initialValues(transaction ?? (pending ? pendingTransaction(pending) : undefined), new Date());
  });
  // Same order as for the values. A draft's photos are taken as they are, even when null, so a
  // draft without a photo does not fall back to the one in its pending record.
  const [before, setBefore] = useState<UploadFile | null>(() =>
    draft ? draft.photos.before : storedUpload(pending?.photos.before),
  );
  const [proof, setProof] = useState<UploadFile | null>(() =>
    draft ? draft.photos.proof : storedUpload(pending?.photos.proof),
  );
  // Receives setValues, so the field values can change from inside this hook as well as by typing.
  // Until it returns something, the form shows only the loading view.
  const options = useFormOptions(api, owner, editing, isShown, setValues);
  const [picking, setPicking] = useState(false);
  // Turns true at the first tap on the date and never goes back, so the lazy calendar is loaded on
  // demand and then stays mounted while picking opens and closes it.
  const [pickerUsed, setPickerUsed] = useState(false);
  const scroll = useRef<ComponentRef<typeof FormScroll>>(null);
  const photos = { before, proof };
  // firstKey goes from the draft's key to the pending record's and then to null for a fresh form.
  // The key that comes back is a ref, so its current value can be read outside a render.
  const { save, keepOnDevice, saving, question, upload, offline, serviceError, key } = useSaveTransaction({
    api,
    owner,
    employeeName: user.name ?? '-',
    values,
    options,
    transaction,
    pending,
    firstKey: draft?.key ?? pending?.key ?? null,
    photos,
    isShown,
    // The list that opened the form reloads its first page only on exactly true; leaving by the
    // back button gives no such result.
    done: () => closeWithResult(navigation, route.params, true),
  });

  // Returns a setter bound to one field, with K tying the value's type to that field. It updates
  // from the held values, so two changes made before the next render are both kept.
  const change =
    <K extends keyof FormValues>(name: K) =>
    (value: FormValues[K]) =>
      setValues((held) => ({ ...held, [name]: value }));

  // A layout effect, so the title is set before the screen is painted with another one.
  useLayoutEffect(() => {
    navigation.setOptions({ title: editing ? 'Edit Transaksi' : 'Catat Pelanggan' });
  }, [navigation, editing]);

  // form is a function, so key.current is read when it is called, whereas the values and photos
  // are those of the render in which the button was tapped.
  const pick = async (slot: PhotoSlot) => {
    const form = () => ({ owner, values, photos, pending, key: key.current });
    const file = await whilePicking(slot, form, chooseImageSource);
    // The form may have been closed while the image source was open, so nothing is set unless it
    // is still shown.
    if (isShown()) (slot === 'before' ? setBefore : setProof)(file);
  };

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, and this return is taken on some renders only.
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
        {pending?.refusal ? <RefusalBanner refusal={pending.refusal} /> : null}
        <TextField
          label={FIELD_LABELS.customerName}
          value={values.customerName}
          onChangeText={change('customerName')}
        />
        <TextField
          label={FIELD_LABELS.phone}
          keyboardType="phone-pad"
          value={values.phone}
          onChangeText={change('phone')}
        />
        <Dropdown
          label={FIELD_LABELS.service}
          value={values.service}
          options={options.services.map((s) => {
            // A service is chosen by its name, with an empty string for a missing one. The price
            // appears in the label but is not part of the chosen value.
            const name = s.name ?? '';
            return { value: name, label: `${name} — ${rupiah(s.price)}` };
          })}
          onChange={change('service')}
          error={serviceError}
        />
        {user.role === 'admin' ? (
          <Dropdown
            label={FIELD_LABELS.employeeId}
            value={values.employeeId}
            options={options.employees.map((e) => ({ value: e.id ?? '', label: e.name ?? '-' }))}
            onChange={change('employeeId')}
          />
        ) : null}
        <Dropdown
          label={FIELD_LABELS.paymentMethod}
          value={values.paymentMethod}
          options={options.paymentMethods.map((m) => ({ value: m, label: m.toUpperCase() }))}
          onChange={change('paymentMethod')}
        />
        <View style={[styles.tile, { borderColor: theme.colors.outline }]}>
          <List.Item
            title={FIELD_LABELS.servedAt}
            description={formatDate(values.servedAt.date)}
            right={(props) => <List.Icon {...props} icon="calendar" />}
            onPress={() => {
              // Both updates land in one render, so on the first tap the calendar is mounted
              // already visible.
              setPickerUsed(true);
              setPicking(true);
            }}
            accessibilityRole="button"
          />
        </View>
        <TextField
          label={FIELD_LABELS.notes}
          multiline
          numberOfLines={3}
          value={values.notes}
          onChangeText={change('notes')}
          style={styles.notes}
        />
        {editing ? null : <PhotoButtons before={before} proof={proof} onPick={(slot) => void pick(slot)} />}
        {offline ? (
          <OfflineOffer
            disabled={saving}
            onKeep={() => {
              // Disabled while a save runs, like the main button below, so neither can be pressed
              // during the other's work.
              keepOnDevice();
            }}
          />
        ) : null}
        <AppButton
          mode="contained"
          // Not the promise: nothing waits for a save.
          onPress={() => {
            save();
          }}
          disabled={saving}
          style={styles.save}
          label={saving ? 'Menyimpan...' : 'Simpan Transaksi'}
        />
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
              // Confirming without a date just closes the calendar. Otherwise onPickedDay gets the
              // picked day together with the date held at that moment, taken from the updater and
              // not from an older render.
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

/**
 * In form, paddingBottom overrides the general padding at the bottom edge: 32 there and 16 on the
 * other sides.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  tile: { borderWidth: 1, borderRadius: 4, backgroundColor: palette.card },
  // Three lines' room: the outline 90 px high, as Paper drew it.
  notes: { minHeight: 88 },
  // Paper's 40 px plus 6 above and below: the form's main button stands out.
  save: { marginTop: 8, minHeight: 52 },
});
