/*
 * Pins how the options answer is read: readOptions tolerates any input and falls back to nulls and
 * empty lists, while fetchOptions rejects an answer that is not an object before returning the
 * same reading.
 */
import { fetchOptions, readOptions } from './options';

it('reads the choice lists; entries of the wrong kind are left out or read as missing', () => {
  // Only 'x', null and { a: 1 } drop out; a bad field inside an object becomes null, so 'gratis'
  // costs that service its price, not its place.
  expect(
    readOptions({
      app_name: 'Salon Budi',
      services: [{ name: 'Potong', price: 35000 }, { name: 'Cukur', price: 'gratis' }, { price: 5 }, 'x'],
      employees: [{ id: 3, name: 'Andi' }, { id: ' ' }, null],
      payment_methods: [{ a: 1 }, 'cash', 7],
    }),
  ).toEqual({
    appName: 'Salon Budi',
    services: [
      { name: 'Potong', price: '35000' },
      { name: 'Cukur', price: null },
      { name: null, price: '5' },
    ],
    // A blank id is no path id, yet still the id a record is sent with.
    employees: [
      { id: '3', name: 'Andi' },
      { id: ' ', name: null },
    ],
    paymentMethods: ['cash', '7'],
    // The server's first entry is no text: nothing is preselected.
    firstPaymentMethod: null,
  });
});

it.each([[{}], ['x'], [null], [{ services: 'Potong', payment_methods: {} }]])(
  '%p reads as empty lists',
  (v) => {
    expect(readOptions(v)).toEqual({
      appName: null,
      services: [],
      employees: [],
      paymentMethods: [],
      firstPaymentMethod: null,
    });
  },
);

it('an options answer that is no object is an error', async () => {
  // An array also has typeof 'object', so [] proves the check is stricter than that.
  await expect(fetchOptions({ get: async () => [] })).rejects.toThrow(/tidak valid/);
  await expect(fetchOptions({ get: async () => ({ app_name: 'x' }) })).resolves.toEqual(
    readOptions({ app_name: 'x' }),
  );
});
