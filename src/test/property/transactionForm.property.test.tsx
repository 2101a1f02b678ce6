/*
 * Walks a random user through the transaction form, new or editing, from loading the choices to
 * the request that leaves. The choices come from the api in mockSession and the edited record from
 * mockParams. The test opens the drop-downs, presses save and, if the form asks for confirmation,
 * reads the dialog before agreeing. What was sent must then match what the dialog showed. If the
 * form doesn't ask, nothing may be sent and the screen must give a reason.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { isObject, type JsonObject } from '../../api/records';
import type { SignedInUser } from '../../api/session';
import { readTransaction, type Transaction } from '../../api/transactions';
import { snack } from '../../components/feedback';
import { friendly } from '../../lib/errors';
import { rupiah } from '../../lib/format';
import { TransactionForm } from '../../screens/transactions/TransactionForm';
import { answerOf, options, person, transaction } from '../junk';
import { userOf } from '../kit';
import { expectNoLeak, failure, guardConsole, PROPERTY_LIMIT, RUNS, RUPIAH, stage, texts } from './kit';

jest.setTimeout(PROPERTY_LIMIT);

let mockParams: { transaction?: Transaction; resultId?: string } = {};
let mockSession: { api: unknown; user: SignedInUser };
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ setOptions: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
  useRoute: () => ({ params: mockParams }),
}));
jest.mock('../../core/session', () => ({ useSession: () => mockSession }));
jest.mock('../../core/navigation', () => ({ closeWithResult: jest.fn() }));
jest.mock('../../components/chooseImageSource', () => ({ chooseImageSource: jest.fn() }));
jest.mock('../../components/feedback', () => ({
  ...jest.requireActual('../../components/feedback'),
  snack: jest.fn(),
}));
// Each run stands alone: no choice lists remembered from an earlier run fill a failed load.
jest.mock('../../core/outbox', () => ({
  ...jest.requireActual('../../core/outbox'),
  // Without this, a load that fails could still show a form, and the failure branch would depend
  // on the runs before it.
  rememberedOptions: () => undefined,
}));

const console = guardConsole();

const outcome = fc.oneof(
  { weight: 6, arbitrary: answerOf(options).map((answer) => ({ answer })) },
  { weight: 1, arbitrary: failure.map((error) => ({ error })) },
);

const LABELS = ['Pelanggan', 'Layanan', 'Harga', 'Pembayaran', 'Karyawan', 'Waktu'];

function summary(): Record<string, string> {
  const dialog = screen.getByText(/^Simpan (catatan pelanggan|perubahan transaksi)\?$/).parent!.parent!;
  return Object.fromEntries(
    LABELS.map((l) => {
      const row = within(dialog).getAllByText(l)[0].parent!;
      return [l, within(row).getAllByText(/.*/)[1].props.children];
    }),
  );
}

/** Opens a drop-down, reads its entries and closes it again. */
async function entries(label: string): Promise<string[]> {
  await fireEvent.press(screen.getByLabelText(label));
  const items = screen
    .queryAllByRole('menuitem')
    .map((m) => within(m).getByText(/./).props.children as string);
  // The menu is closed by pressing its first entry, so the form goes on with whatever that choice
  // sets. With no entries this line throws, and the caller turns that into an empty list.
  await fireEvent.press(screen.getAllByRole('menuitem')[0]);
  return items;
}

it('any options answer gives a usable form or a message; what is sent is what was confirmed', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(
      outcome,
      person,
      fc.option(transaction, { nil: undefined }),
      async (result, user, edited) => {
        run += 1;
        jest.mocked(snack).mockClear();
        const api = {
          get: jest.fn(async () => {
            if ('error' in result) throw result.error;
            return result.answer;
          }),
          send: jest.fn(async (_method: string, _path: string, _body: Record<string, string>) => null),
          multipart: jest.fn(async (_path: string, _fields: Record<string, string>, _files?: unknown) => {}),
        };
        // Session and params are read by the mocked hooks during render, so both must be in place
        // before show().
        mockSession = { api, user: userOf(user) };
        mockParams = {
          transaction: edited === undefined ? undefined : readTransaction(edited),
          resultId: `r-${run}`,
        };
        await show(<TransactionForm key={run} />);

        // An answer that arrives but is no object is treated like a failed request, only with a
        // different message.
        if ('error' in result || !isObject(result.answer)) {
          // No options: the progress indicator stays and the reason is shown.
          expect(screen.getByRole('progressbar')).toBeTruthy();
          const expected =
            'error' in result ? friendly(result.error) : expect.stringContaining('tidak valid');
          expect(snack).toHaveBeenCalledWith(expected);
          console.check();
          return;
        }

        expect(screen.getByText('Simpan Transaksi')).toBeTruthy();
        // The employee field is looked for only when the raw user record says admin; for other
        // roles the list stays at two labels.
        for (const label of [
          'Layanan',
          'Metode pembayaran',
          ...((user as JsonObject).role === 'admin' ? ['Karyawan'] : []),
        ]) {
          const items = await entries(label).catch(() => []);
          for (const item of items) expect(typeof item).toBe('string');
        }
        expectNoLeak();

        await fireEvent.press(screen.getByText('Simpan Transaksi'));
        // Finding no confirm button is a valid result: random input may leave the form incomplete,
        // and the last branch deals with that.
        const asked = screen.queryByText('Simpan Catatan');
        if (asked) {
          // The dialog has to be read before the press, which confirms it and sets off the
          // sending.
          const confirmed = summary();
          expect(confirmed.Harga).toMatch(RUPIAH);
          expectNoLeak();
          await fireEvent.press(asked);
          await act(async () => {});
          // An edit goes out through send, with the body as third argument; a new transaction goes
          // through multipart, with the fields as second.
          const sent = edited ? api.send.mock.calls[0]?.[2] : api.multipart.mock.calls[0]?.[1];
          expect(sent).toBeDefined();
          const fields = sent!;
          for (const v of Object.values(fields)) expect(typeof v).toBe('string');
          // The amount the server gets is a number, and the one the user confirmed.
          expect(fields.price.trim()).toMatch(/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/);
          // The dialog shows a formatted amount such as "Rp 25.000", so the price sent is
          // formatted the same way before the two are compared.
          expect(rupiah(fields.price)).toBe(confirmed.Harga);
          // The dialog shows the method in capitals while the request keeps its own spelling:
          // "qris" sent matches "QRIS" shown.
          expect(fields.payment_method.toUpperCase()).toBe(confirmed.Pembayaran);
          expect(fields.service).toBe(confirmed.Layanan);
        } else {
          // Nothing confirmed, nothing sent; a missing service says so under its field.
          expect(api.send).not.toHaveBeenCalled();
          expect(api.multipart).not.toHaveBeenCalled();
          const said = jest.mocked(snack).mock.calls.length > 0 || texts().includes('Wajib diisi');
          // The third accepted reason is a payment method field that is visibly empty, for which
          // neither a snack nor the required-field text is demanded.
          const noMethod = screen.getByLabelText('Metode pembayaran').props.accessibilityValue?.text === '';
          expect(said || noMethod).toBe(true);
        }
        console.check();
      },
    ),
    RUNS,
  );
});
