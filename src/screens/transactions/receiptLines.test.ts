/*
 * Checks the texts a receipt shows for a record, running it through readTransaction first so that
 * raw fields and fallbacks are tested together.
 */
import { readTransaction } from '../../api/transactions';
import { receiptLines } from './receiptLines';

const lines = (record: unknown) => receiptLines(readTransaction(record));

it('shows a full record as it is, the method in capitals and the total in rupiah', () => {
  expect(
    lines({
      customer_name: 'Budi',
      service: 'Potong',
      employee: { name: 'Andi' },
      served_at: '2025-05-05T14:30:00',
      payment_method: 'qris',
      price: '35000.00',
      notes: 'tipis',
    }),
  ).toEqual({
    customer: 'Budi',
    service: 'Potong',
    employee: 'Andi',
    time: '05 Mei 2025, 14:30',
    payment: 'QRIS',
    total: 'Rp 35.000',
    notes: 'tipis',
  });
});

// Each case lists just the fields it is about, which toMatchObject allows. An absent name becomes
// "Pelanggan", but an empty one stays, since ?? replaces null and undefined only. Notes of blanks
// alone trim to nothing and become null.
it.each<[string, unknown, Record<string, string | null>]>([
  [
    'an empty record',
    {},
    {
      customer: 'Pelanggan',
      service: '-',
      employee: '-',
      time: '-',
      payment: 'CASH',
      total: 'Rp 0',
      notes: null,
    },
  ],
  ['an employee of null', { employee: null }, { employee: '-' }],
  ['a time that is no timestamp', { served_at: '2025-13-45T99:99' }, { time: '-' }],
  ['a method that is no text', { payment_method: { a: 1 } }, { payment: 'CASH' }],
  ['blank notes', { notes: ' \n ' }, { notes: null }],
  ['a blank name, kept as sent', { customer_name: '' }, { customer: '' }],
])('%s', (_what, record, expected) => {
  expect(lines(record)).toMatchObject(expected);
});
