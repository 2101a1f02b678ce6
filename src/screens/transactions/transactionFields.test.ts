/*
 * Checks the step between the transaction form and the server: form values plus choice lists
 * become either the fields to send with a summary to confirm, or a refusal with its reason. Raw
 * server-like objects go through `readOptions` and `readTransaction` first, so the expectations
 * also depend on how those readers turn numbers and bad values into text or null. The first cases
 * treat the form as a new record, the next group passes what an edited record keeps, and the last
 * covers the values the form opens with.
 */
import { readOptions } from '../../api/options';
import { readTransaction } from '../../api/transactions';
import { type FormValues, initialValues, keptOf, transactionFields } from './transactionFields';

/**
 * The prices cover three readings: a number is sent as "35000", the text "15000.00" is sent
 * unchanged, and "nol" is read as no price, which blocks the save.
 */
const options = readOptions({
  services: [
    { name: 'Potong', price: 35000 },
    { name: 'Cukur', price: '15000.00' },
    { name: 'Gratis', price: 'nol' },
  ],
  employees: [
    { id: 3, name: 'Andi' },
    { id: 4, name: null },
  ],
  payment_methods: ['cash', 'qris'],
});

/**
 * Valid as it stands, so a case fails only through what it changes. The date is built from local
 * fields (month 11 is December), so its zoneless text is the same in any time zone.
 */
const base: FormValues = {
  customerName: 'Sari',
  phone: '0812',
  notes: 'tipis',
  service: 'Potong',
  paymentMethod: 'qris',
  employeeId: null,
  servedAt: { date: new Date(2026, 11, 19, 14, 30), utc: false },
};

/**
 * Passes no kept record, so the price comes from the tariff list.
 */
const check = (changes: Partial<FormValues>) => transactionFields({ ...base, ...changes }, options, 'Budi');

it('sends the fields in order and confirms them as shown; without a named employee the user serves', () => {
  const checked = check({});
  // Entries are compared as an array because comparing objects would ignore key order.
  // `employee_id` must be absent, not null. A refused form yields `false` here and fails.
  expect(checked.ok && Object.entries(checked.prepared.fields)).toEqual([
    ['customer_name', 'Sari'],
    ['customer_phone', '0812'],
    ['service', 'Potong'],
    ['price', '35000'],
    ['served_at', '2026-12-19T14:30:00.000'],
    ['payment_method', 'qris'],
    ['notes', 'tipis'],
  ]);
  expect(checked.ok && checked.prepared.summary).toEqual({
    customer: 'Sari',
    service: 'Potong',
    price: 'Rp 35.000',
    payment: 'QRIS',
    employee: 'Budi',
    time: '19 Des 2026, 14:30',
  });
});

// Only the listed keys are compared. A blank name is sent as typed and replaced only in the
// summary; an unlisted employee's id is still sent, shown as "-".
it.each<[string, Partial<FormValues>, Record<string, string>, Record<string, string>]>([
  ['a named employee', { employeeId: '3' }, { employee_id: '3' }, { employee: 'Andi' }],
  ['an employee without a name', { employeeId: '4' }, { employee_id: '4' }, { employee: '-' }],
  ['an employee no longer listed', { employeeId: '9' }, { employee_id: '9' }, { employee: '-' }],
  ['a blank name', { customerName: '  ' }, { customer_name: '  ' }, { customer: 'Pelanggan' }],
  ['a tariff given as text', { service: 'Cukur' }, { price: '15000.00' }, { price: 'Rp 15.000' }],
  [
    'a time read in UTC',
    { servedAt: { date: new Date(Date.UTC(2026, 11, 19, 7, 30)), utc: true } },
    { served_at: '2026-12-19T07:30:00.000Z' },
    {},
  ],
])('%s', (_what, changes, fields, summary) => {
  const checked = check(changes);
  expect(checked.ok).toBe(true);
  // Narrows the type for the lines below; `expect` does not do that for the compiler.
  if (!checked.ok) return;
  expect(checked.prepared.fields).toMatchObject(fields);
  expect(checked.prepared.summary).toMatchObject(summary);
});

// The last two columns are the error under the service field and the notice. A missing payment
// method gives neither.
it.each<[string, Partial<FormValues>, string | undefined, string | null]>([
  ['no service', { service: null }, 'Wajib diisi', null],
  ['a blank service', { service: ' ' }, 'Wajib diisi', null],
  ['no payment method', { paymentMethod: null }, undefined, null],
  [
    'a service gone from the tariffs',
    { service: 'Keramas' },
    undefined,
    'Layanan "Keramas" tidak ada lagi di daftar tarif. Pilih layanan lain.',
  ],
  [
    'a tariff without a readable price',
    { service: 'Gratis' },
    undefined,
    'Harga layanan "Gratis" tidak valid. Periksa daftar tarif.',
  ],
])('%s is not sent', (_what, changes, serviceError, message) => {
  expect(check(changes)).toEqual({ ok: false, serviceError, message });
});

// An edit: yesterday's record was 35.000 before the owner raised "Potong" to 40.000.
describe('an edited record keeps its own price while its service stays', () => {
  // "qris" from the base values is not in this list and still passes, since the payment method is
  // only checked for null.
  const raised = readOptions({
    services: [
      { name: 'Potong', price: 40000 },
      { name: 'Cukur', price: 15000 },
    ],
    employees: [],
    payment_methods: ['cash'],
  });
  const yesterday = { id: 9, service: 'Potong', price: '35000.00', payment_method: 'cash' };

  // For "Cukur" the kept service "Potong" differs, so the list's 15000 applies. "Potong Lama" is
  // not in the list, but its kept price is used before any lookup, so it is not refused.
  it.each<[string, unknown, Partial<FormValues>, string, string]>([
    ['only the notes changed', yesterday, { notes: 'rapikan poni' }, '35000.00', 'Rp 35.000'],
    [
      'the name and the method changed',
      yesterday,
      { customerName: 'Sari W.', paymentMethod: 'cash' },
      '35000.00',
      'Rp 35.000',
    ],
    ['another service chosen: its tariff', yesterday, { service: 'Cukur' }, '15000', 'Rp 15.000'],
    ['a new record: the tariff', undefined, {}, '40000', 'Rp 40.000'],
    [
      'a record without a readable price: the tariff',
      { ...yesterday, price: null },
      {},
      '40000',
      'Rp 40.000',
    ],
    [
      'a service renamed since: still its own price',
      { ...yesterday, service: 'Potong Lama' },
      { service: 'Potong Lama' },
      '35000.00',
      'Rp 35.000',
    ],
  ])('%s', (_what, record, changes, price, shown) => {
    const checked = transactionFields(
      { ...base, ...changes },
      raised,
      'Budi',
      keptOf(record === undefined ? undefined : readTransaction(record)),
    );
    expect(checked.ok && checked.prepared.fields.price).toBe(price);
    expect(checked.ok && checked.prepared.summary.price).toBe(shown);
  });
});

describe('initialValues', () => {
  const now = new Date(2026, 0, 1, 9, 0);

  it('a new record starts empty at the current time', () => {
    // Service and payment method start as null so that `useFormOptions` can fill in the first
    // choices once the lists arrive; it leaves values already held.
    expect(initialValues(undefined, now)).toEqual({
      customerName: '',
      phone: '',
      notes: '',
      service: null,
      paymentMethod: null,
      employeeId: null,
      servedAt: { date: now, utc: false },
    });
  });

  it('an edited record opens with its values; a time with a zone goes back in UTC', () => {
    const record = readTransaction({
      customer_name: 'Sari',
      customer_phone: 812,
      service: 'Potong',
      payment_method: 'cash',
      employee_id: 4,
      served_at: '2026-12-19T07:30:00Z',
    });
    // `Date.UTC` names the same instant in any zone the test runs in.
    expect(initialValues(record, now)).toEqual({
      customerName: 'Sari',
      phone: '812',
      notes: '',
      service: 'Potong',
      paymentMethod: 'cash',
      employeeId: '4',
      servedAt: { date: new Date(Date.UTC(2026, 11, 19, 7, 30)), utc: true },
    });
  });

  it('a time that is no timestamp leaves the current time', () => {
    expect(initialValues(readTransaction({ served_at: 'kemarin' }), now).servedAt).toEqual({
      date: now,
      utc: false,
    });
  });
});
