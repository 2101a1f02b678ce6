/*
 * Checks the reports page against the answer it was given: the three figures, one line per row and
 * the entries of the payment method filter. A failed or refused answer must show its reason
 * instead. The texts are collected once, before the filter is opened, so menu entries can't be
 * mistaken for report rows.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { list, objects, textOf } from '../../api/records';
import { ReportsPage } from '../../screens/admin/ReportsPage';
import { answerOf, report } from '../junk';
import { userOf } from '../kit';
import {
  expectFailureShown,
  expectNoLeak,
  answeringApi,
  guardConsole,
  loadFailure,
  outcomeOf,
  PROPERTY_LIMIT,
  RUNS,
  RUPIAH,
  stage,
  texts,
} from './kit';
import { SessionProvider } from '../../core/session';

jest.setTimeout(PROPERTY_LIMIT);

const console = guardConsole();

it('reports: any answer shows the filters, three figures and its rows, or the failure', async () => {
  const show = await stage();
  let run = 0;
  await fc.assert(
    fc.asyncProperty(outcomeOf(answerOf(report)), async (result) => {
      run += 1;
      const { api } = answeringApi(result);
      await show(
        <SessionProvider key={run} api={api} user={userOf()}>
          <ReportsPage />
        </SessionProvider>,
      );
      const failed = loadFailure(result);
      const answer = 'answer' in result ? result.answer : undefined;
      if (failed !== null) {
        expectFailureShown(failed);
      } else {
        expect(screen.getByTestId('reports')).toBeTruthy();
        const shown = texts();
        for (const label of ['Total pendapatan', 'Total pelanggan', 'Rata-rata transaksi'])
          expect(shown).toContain(label);
        // Here the figure stands before its label in the tree, hence the step back by one.
        expect(shown[shown.indexOf('Total pendapatan') - 1]).toMatch(RUPIAH);
        expect(shown[shown.indexOf('Rata-rata transaksi') - 1]).toMatch(RUPIAH);
        const rows = objects(answer, 'rows');
        // A row is recognised by a text with two bullets, as in "a • b • c". The s flag lets the
        // middle part contain line breaks, which random text may bring.
        expect(shown.filter((t) => / • .* • /s.test(t))).toHaveLength(rows.length);

        // The method filter offers "Semua metode" and each method once.
        await fireEvent.press(screen.getByLabelText('Metode pembayaran'));
        const items = screen.getAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children);
        // The set merges repeated methods, then entries without text and blank ones are dropped.
        // The texts "qris", "qris" and " " leave one method, so the menu must hold two items.
        const methods = new Set(list(answer, 'payment_methods').map(textOf));
        methods.delete(null);
        for (const m of methods) if (m?.trim() === '') methods.delete(m);
        expect(items).toHaveLength(1 + methods.size);
        expect(items[0]).toBe('Semua metode');
      }
      expectNoLeak();
      console.check();
    }),
    RUNS,
  );
});
