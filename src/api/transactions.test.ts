/*
 * Pins down how server records, list pages and stored form fields become the shapes the app uses,
 * and which requests the write calls make. The page and write tests pass in mock objects holding
 * just the methods needed and inspect the recorded calls, so nothing reaches a network. A bad
 * field in a record reads as null and one in stored fields as empty text, whereas a malformed page
 * answer throws. Update and delete get their records through readTransaction, so id conversion and
 * path building are exercised together.
 */
import {
  createTransaction,
  deleteTransaction,
  fetchTransactionPage,
  readTransaction,
  readTransactionFields,
  type Transaction,
  type TransactionFields,
  updateTransaction,
} from './transactions';

/**
 * The result for a record with nothing usable. toEqual tells null from undefined, so a reader that
 * returned undefined for an absent field would fail against it.
 */
const NOTHING: Transaction = {
  id: null,
  customerName: null,
  customerPhone: null,
  service: null,
  price: null,
  paymentMethod: null,
  servedAt: null,
  notes: null,
  employeeId: null,
  employeeName: null,
  beforePhotoUrl: null,
  proofPhotoUrl: null,
};

describe('readTransaction', () => {
  it('reads a full record', () => {
    expect(
      readTransaction({
        id: 12,
        customer_name: 'Budi',
        customer_phone: '0812',
        service: 'Potong',
        price: '35000.00',
        payment_method: 'qris',
        served_at: '2025-05-05T14:30:00',
        notes: 'tipis',
        employee_id: 3,
        employee: { id: 3, name: 'Andi' },
        before_photo_url: '/storage/a.jpg',
        proof_photo_url: 'https://cdn.test/b.jpg',
      }),
    ).toEqual({
      id: '12',
      customerName: 'Budi',
      customerPhone: '0812',
      service: 'Potong',
      price: '35000.00',
      paymentMethod: 'qris',
      servedAt: '2025-05-05T14:30:00',
      notes: 'tipis',
      employeeId: '3',
      employeeName: 'Andi',
      beforePhotoUrl: '/storage/a.jpg',
      proofPhotoUrl: 'https://cdn.test/b.jpg',
    });
  });

  // The third column lists just the fields expected to differ from NOTHING. The price [5] must be
  // refused by its type, because String([5]) is "5" and would pass for an amount. A price loses
  // its surrounding blanks, while names and notes keep theirs.
  it.each<[string, unknown, Partial<Transaction>]>([
    ['no object at all', 'x', {}],
    ['a list', [{ id: 1 }], {}],
    ['null fields', { customer_name: null, employee: null, price: null }, {}],
    ['fields that are no plain value', { customer_name: { a: 1 }, payment_method: ['cash'], notes: [] }, {}],
    ['an employee that is no object', { employee: 'Andi' }, {}],
    ['an employee without a name', { employee: { id: 3 } }, {}],
    ['a price that is no number', { price: 'gratis' }, {}],
    ['a list that looks like a price', { price: [5] }, {}],
    ['a blank id', { id: '  ' }, {}],
    [
      'numbers and booleans as texts',
      { customer_name: 7, service: true },
      { customerName: '7', service: 'true' },
    ],
    ['a price with blanks', { price: ' 15000 ' }, { price: '15000' }],
    ['blank texts kept as they are', { customer_name: '  ', notes: '' }, { customerName: '  ', notes: '' }],
    ['inherited members ignored', JSON.parse('{"__proto__": {"customer_name": "x"}}'), {}],
    // A photo address is taken against the server's: only a text is one.
    ['photo addresses that are no text', { before_photo_url: 5, proof_photo_url: { a: 1 } }, {}],
  ])('%s', (_what, record, read) => {
    expect(readTransaction(record)).toEqual({ ...NOTHING, ...read });
  });
});

describe('fetchTransactionPage', () => {
  const answering = (answer: unknown) => ({ get: jest.fn(async () => answer) });

  it('asks for the page and reads the envelope and its records', async () => {
    const record = { id: 1, customer_name: 'Budi' };
    const api = answering({ data: [record], current_page: '2', last_page: 5 });
    const page = await fetchTransactionPage(api, 2);
    expect(api.get).toHaveBeenCalledWith('/transactions?page=2');
    // The page number sent as the text '2' comes back as the number 2.
    expect(page).toEqual({ records: [readTransaction(record)], currentPage: 2, lastPage: 5 });
  });

  // Each row is an argument list, so [[]] passes one empty array. In the last row the 3 fails the
  // object check, and that one element rejects the whole page although { id: 1 } is fine.
  it.each([[null], [[]], ['<html>'], [undefined], [{}], [{ data: {} }], [{ data: [{ id: 1 }, 3] }]])(
    'an answer of %p is an error, not an empty page',
    async (answer) => {
      await expect(fetchTransactionPage(answering(answer), 1)).rejects.toThrow(/tidak valid/);
    },
  );
});

describe('readTransactionFields', () => {
  const kept: TransactionFields = {
    customer_name: 'Budi',
    customer_phone: '',
    service: 'Potong',
    price: '35000',
    served_at: '2025-05-05 14:30:00',
    payment_method: 'cash',
    notes: '',
  };

  it.each<[string, TransactionFields]>([
    ['without an employee', kept],
    ['with one', { ...kept, employee_id: '3' }],
  ])('fields this version kept come back as the very object (%s)', (_what, fields) => {
    // toBe checks identity; toEqual would also accept a rebuilt copy.
    expect(readTransactionFields(fields)).toBe(fields);
  });

  // Every row fails the type check and is rebuilt member by member: price 35000 becomes '35000'. A
  // null employee_id is dropped instead of becoming '', since that member is optional.
  it.each<[string, unknown, TransactionFields]>([
    ['a missing member', { ...kept, notes: undefined }, kept],
    ['a number', { ...kept, price: 35000 }, kept],
    ['an employee id of another kind', { ...kept, employee_id: 3 }, { ...kept, employee_id: '3' }],
    ['a null employee id', { ...kept, employee_id: null }, kept],
    [
      'no object at all',
      null,
      {
        customer_name: '',
        customer_phone: '',
        service: '',
        price: '',
        served_at: '',
        payment_method: '',
        notes: '',
      },
    ],
  ])('%s reads as a text, empty where there is none', (_what, stored, read) => {
    expect(readTransactionFields(stored)).toEqual(read);
  });
});

describe('writes', () => {
  // Makes new mocks per call, so recorded calls don't carry over between rows.
  const api = () => ({ send: jest.fn(async () => ({})), multipart: jest.fn(async () => {}) });

  it('creates with the photos and the idempotency key', async () => {
    const a = api();
    const photo = { uri: 'file:///a.jpg', name: 'a.jpg' };
    const fields = readTransactionFields({ service: 'Potong' });
    await createTransaction(a, fields, { before: photo, proof: null }, 'k-1');
    // onProgress is passed on as undefined, which this matcher treats as equal to a missing key.
    expect(a.multipart).toHaveBeenCalledWith(
      '/transactions',
      fields,
      { before: photo, proof: null },
      { idempotencyKey: 'k-1' },
    );
  });

  // The id 7 is read as '7' before it enters the path; with no id the path ends at the slash
  // instead of in "null".
  it.each([
    [{ id: 7 }, '/transactions/7'],
    [{ id: 'a b' }, '/transactions/a b'],
    [{}, '/transactions/'],
  ])('updates and deletes %p at %s', async (record, path) => {
    const a = api();
    const fields = readTransactionFields({ notes: 'x' });
    await updateTransaction(a, readTransaction(record), fields);
    await deleteTransaction(a, readTransaction(record));
    // Comparing the full call list fixes the order and the argument count: DELETE is sent without
    // a body.
    expect(a.send.mock.calls).toEqual([
      ['PUT', path, fields],
      ['DELETE', path],
    ]);
  });
});
