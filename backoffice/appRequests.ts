// The requests the app makes, with bodies a real screen would send; shared by the tests.
import { multipart, PASSWORD } from './testing.ts';

/**
 * Values known only once a server is running. `txId` and `userId` fill the paths of the update and
 * delete requests, and `callerEmail` goes into the profile form.
 */
export type Targets = { txId: number; userId: number; callerEmail: string };
/**
 * One entry of the table. The address and body are functions of `Targets`, so the table can be
 * built at import time and a body is made afresh on each call.
 */
export type Request = {
  n: number;
  name: string;
  method: string;
  url: (t: Targets) => string;
  /**
   * An entry sets `json` or `form`, not both; the GET and DELETE entries set neither.
   */
  json?: (t: Targets) => unknown;
  form?: (t: Targets) => ReturnType<typeof multipart>;
  /**
   * The expected outcome for a caller with the employee role.
   */
  employee: 'allowed' | 'forbidden';
};

// The nineteen requests the app makes, with bodies a real screen would send.
export const REQUESTS: Request[] = [
  {
    n: 1,
    name: 'sign-in',
    method: 'POST',
    url: () => '/api/v1/login',
    json: () => ({ email: 'budi@demo.test', password: PASSWORD }),
    employee: 'allowed',
  },
  { n: 2, name: 'current user', method: 'GET', url: () => '/api/v1/me', employee: 'allowed' },
  { n: 3, name: 'options', method: 'GET', url: () => '/api/v1/options', employee: 'allowed' },
  {
    n: 4,
    name: 'notification check',
    method: 'GET',
    url: () => '/api/v1/notifications',
    employee: 'forbidden',
  },
  {
    n: 5,
    name: 'notification list',
    method: 'GET',
    url: () => '/api/v1/notifications?page=1',
    employee: 'forbidden',
  },
  {
    n: 6,
    name: 'mark all read',
    method: 'POST',
    url: () => '/api/v1/notifications/read',
    // An empty object still travels as a JSON body, which the server parses; a blank body would
    // reach the route as undefined.
    json: () => ({}),
    employee: 'forbidden',
  },
  {
    n: 7,
    name: 'transaction list',
    method: 'GET',
    url: () => '/api/v1/transactions?page=1',
    employee: 'allowed',
  },
  {
    n: 8,
    name: 'create transaction',
    method: 'POST',
    url: () => '/api/v1/transactions',
    // Form fields are text, so the price is the string '35000'.
    form: () =>
      multipart({
        customer_name: 'Agus',
        customer_phone: '0812',
        service: 'Potong Rambut',
        price: '35000',
        served_at: '2026-12-19T10:00:00.000',
        payment_method: 'cash',
        notes: '',
      }),
    employee: 'allowed',
  },
  {
    n: 9,
    name: 'update transaction',
    method: 'PUT',
    url: (t) => `/api/v1/transactions/${t.txId}`,
    // The price is a string here too, as in the create form, while the settings request sends its
    // prices as numbers.
    json: () => ({
      customer_name: 'Agus S',
      customer_phone: '',
      service: 'Cukur Jenggot',
      price: '20000',
      served_at: '2026-12-19T10:00:00.000',
      payment_method: 'qris',
      notes: 'x',
    }),
    employee: 'allowed',
  },
  {
    n: 10,
    name: 'delete transaction',
    method: 'DELETE',
    // Same `txId` as the update above: with one set of targets, the update has to be sent first.
    url: (t) => `/api/v1/transactions/${t.txId}`,
    employee: 'forbidden',
  },
  { n: 11, name: 'user list', method: 'GET', url: () => '/api/v1/users?page=1', employee: 'forbidden' },
  {
    n: 12,
    name: 'create user',
    method: 'POST',
    url: () => '/api/v1/users',
    // The random part gives a new address on each call, so sending this twice does not repeat an
    // e-mail.
    json: () => ({
      name: 'Baru',
      email: `baru${Math.random()}@demo.test`,
      phone: '',
      role: 'employee',
      password: 'rahasia123',
    }),
    employee: 'forbidden',
  },
  {
    n: 13,
    name: 'update user',
    method: 'PUT',
    url: (t) => `/api/v1/users/${t.userId}`,
    json: (t) => ({
      name: 'Diubah',
      email: `target${t.userId}@demo.test`,
      phone: '08',
      role: 'employee',
      password: '',
    }),
    employee: 'forbidden',
  },
  {
    n: 14,
    name: 'delete user',
    method: 'DELETE',
    url: (t) => `/api/v1/users/${t.userId}`,
    employee: 'forbidden',
  },
  { n: 15, name: 'dashboard', method: 'GET', url: () => '/api/v1/dashboard', employee: 'allowed' },
  {
    n: 16,
    name: 'report',
    method: 'GET',
    url: () => '/api/v1/reports?from=2026-12-01&to=2026-12-19&payment_method=qris',
    employee: 'forbidden',
  },
  { n: 17, name: 'settings', method: 'GET', url: () => '/api/v1/settings', employee: 'forbidden' },
  {
    n: 18,
    name: 'update settings',
    method: 'PUT',
    url: () => '/api/v1/settings',
    // Both services named by the create and update transaction requests are listed, at the prices
    // used there, as are their payment methods. Change them together, or those bodies name
    // something these settings lack.
    json: () => ({
      app_name: 'Rendaka Pangkas',
      app_theme: 'forest',
      services: [
        { name: 'Potong Rambut', price: 35000 },
        { name: 'Cukur Jenggot', price: 20000 },
      ],
      payment_methods: ['cash', 'qris'],
    }),
    employee: 'forbidden',
  },
  {
    n: 19,
    name: 'update profile',
    method: 'POST',
    url: () => '/api/v1/profile',
    // The caller's own address is sent back, so the request does not ask to change the e-mail the
    // account signs in with.
    form: (t) =>
      multipart({
        name: 'Nama Baru',
        email: t.callerEmail,
        phone: '0812',
        password: '',
        password_confirmation: '',
      }),
    employee: 'allowed',
  },
];
