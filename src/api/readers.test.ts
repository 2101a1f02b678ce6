/*
 * Feeds raw values, whole and junk, to the readers for served rows, users, notifications, the
 * dashboard and reports, and pins the fallbacks they give. Each case hands a literal straight to a
 * reader with no client in between, so only the reading is checked. The cases share no state and
 * need no order.
 */
import { readDashboard } from './dashboard';
import { readNotification } from './notifications';
import { readReport, readServedRow } from './reports';
import { readUser } from './users';

// What every screen falls back to when the server leaves a member out or sends junk in it.
describe('a served row', () => {
  // Ids are treated in two ways: a row's own `id` keeps its blanks (' 5 ' stays ' 5 '), while
  // `employee_id` is trimmed (' 4 ' reads as '4') and one of blanks alone becomes null.
  test.each([
    ['nothing', {}, { id: '', customerName: 'Pelanggan', service: '-', employee: '-', employeeId: null }],
    ['no object', 'x', { id: '', customerName: 'Pelanggan', service: '-', employee: '-', employeeId: null }],
    [
      'junk members',
      { id: {}, customer_name: [], service: null, employee: 'Budi', employee_id: '  ' },
      { id: '', customerName: 'Pelanggan', service: '-', employee: '-', employeeId: null },
    ],
    [
      'the employee record wins over employee_id',
      { id: 3, customer_name: 'Sari', service: 'Cukur', employee: { id: 9, name: 'Andi' }, employee_id: 4 },
      { id: '3', customerName: 'Sari', service: 'Cukur', employee: 'Andi', employeeId: '9' },
    ],
    [
      'employee_id without an employee record',
      { id: ' 5 ', employee_id: ' 4 ' },
      { id: ' 5 ', customerName: 'Pelanggan', service: '-', employee: '-', employeeId: '4' },
    ],
  ])('%s', (_, raw, expected) => {
    expect(readServedRow(raw)).toMatchObject(expected);
  });

  // The price is trimmed but not reformatted, so ' 35000.50 ' keeps its last zero. `true` gives
  // null here, although the plain text readers would turn it into 'true'.
  test.each([
    [35000, '35000'],
    [' 35000.50 ', '35000.50'],
    ['Rp 5', null],
    [true, null],
    [null, null],
  ])('price %j reads as %j', (price, expected) => {
    expect(readServedRow({ price }).price).toBe(expected);
  });

  test('method in capitals, CASH without one; a served_at that is no timestamp is null', () => {
    expect(readServedRow({ payment_method: 'qris', served_at: '2026-12-01T09:30:00' })).toMatchObject({
      method: 'QRIS',
      servedAt: new Date(2026, 11, 1, 9, 30),
    });
    // Month 13 must give null, not roll over into January of the next year.
    expect(readServedRow({ served_at: '2026-13-01' })).toMatchObject({ method: 'CASH', servedAt: null });
  });
});

test.each([
  [{ role: 'admin' }, 'admin'],
  [{ role: 'Admin' }, 'employee'],
  [{ role: ['admin'] }, 'employee'],
  [{}, 'employee'],
])('the role of %j is %s', (raw, role) => {
  expect(readUser(raw).role).toBe(role);
});

test('a notification reads its message and names from `data`, unread until read_at is set', () => {
  // A message sent as an object is shown as its JSON text instead of being replaced by the
  // fallback.
  expect(readNotification({ id: 1, data: { message: { a: 1 }, customer_name: 'Sari' } })).toEqual({
    id: '1',
    message: '{"a":1}',
    customerName: 'Sari',
    service: '-',
    unread: true,
  });
  expect(readNotification({ read_at: '2026-12-01', data: 'x' })).toMatchObject({
    message: 'Pelanggan baru tercatat',
    customerName: 'Pelanggan',
    unread: false,
  });
});

test('dashboard counts are texts as received, "0" when missing or no plain value', () => {
  const d = readDashboard({
    today_customers: 4,
    week_customers: '12',
    month_customers: {},
    recent: [{}, 'x'],
  });
  expect(d).toMatchObject({ todayCustomers: '4', weekCustomers: '12', monthCustomers: '0', employees: '0' });
  // An empty object still counts as a row, with fallbacks throughout; the bare text is dropped.
  expect(d.recent).toHaveLength(1);
});

test("a report's payment methods are its texts, in order; a number reads as its text", () => {
  // Only values without a text form are filtered out, so the single blank stays a method.
  expect(readReport({ payment_methods: ['cash', 5, null, { a: 1 }, ['qris'], ' '] }).paymentMethods).toEqual([
    'cash',
    '5',
    ' ',
  ]);
  expect(readReport({ payment_methods: 'cash' }).paymentMethods).toEqual([]);
});
