// Random server answers for the property tests: the values a careless or half-updated back
// office could send (nulls, wrong types, numbers as texts, fractional pages, long and non-Latin
// texts, nested junk). Every answer goes through JSON, exactly as Api.decode hands it on.
import * as fc from 'fast-check';

/** What JSON.parse would give back for the value; undefined stands for a 2xx answer without JSON. */
export function overTheWire<T>(v: T): unknown {
  return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
}

// Texts a screen must never show: they only appear when a value of the wrong type leaks through.
export const LEAKS = ['[object Object]', '[object Array]'];

const noLeak = (s: string) => !LEAKS.some((l) => s.includes(l));

const named = fc.constantFrom(
  '',
  '   ',
  'null',
  '0',
  '-0',
  '2.0',
  '35000.00',
  '25.000',
  '1,5',
  '1e999',
  'Budi Santoso',
  '  Budi   Santoso  ',
  'Ärzte Çelik Ñoño',
  'Пётр Иванов',
  '王小明',
  'محمد علي',
  'สมชาย',
  '🙂👍🏽💇‍♂️',
  '\u0000\u0007',
  '\n\t',
  '\uD83D',
  '<b>x</b>',
  '2025-05-05T14:30:00Z',
  '2025-13-45T99:99',
  'cash',
  'qris',
  'admin',
  '__proto__',
  'constructor',
);

export const text = fc
  .oneof(
    { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
    { weight: 3, arbitrary: named },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 300, maxLength: 1500 }) },
  )
  .filter(noLeak);

const number = fc.oneof(
  fc.integer(),
  fc.integer({ min: -3, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -10, max: 10, noNaN: true }),
  fc.constantFrom(0, -0, 2.0, 2.5, 2.9999, -1, 1e21, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.1),
);

const numericText = fc.oneof(
  number.map(String),
  fc.integer().map((n) => ` ${n} `),
  fc.constantFrom('1e3', '.5', '+7'),
);

export const scalar = fc.oneof(fc.constant(null), fc.boolean(), number, numericText, text);

// Objects JSON can carry that have no usable text form (String() throws on them).
const hostile = fc.constantFrom<Record<string, unknown>>(
  { toString: 1 },
  { toString: null, valueOf: 'x' },
  { valueOf: { a: 1 }, toString: [] },
  JSON.parse('{"__proto__": {"name": "x"}, "length": -1}') as Record<string, unknown>,
);

export const nested = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).filter((v) => noLeak(JSON.stringify(v) ?? '')),
  hostile,
  fc.array(scalar, { maxLength: 4 }),
);

/** Any value where a field's value would be. */
export const junk: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: scalar },
  { weight: 1, arbitrary: nested },
);

/** Either a value of the right kind or junk. */
export function either<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 2, arbitrary: good }, { weight: 1, arbitrary: junk });
}

const extraKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'extra', '');

/** A record whose fields may each be missing, of the right kind, or junk; plus stray members. */
export function recordOf(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, arb] of Object.entries(model)) fields[k] = either(arb);
  return fc
    .tuple(
      fc.record(fields, { requiredKeys: [], noNullPrototype: true }),
      fc.dictionary(extraKey, junk, { maxKeys: 2 }),
    )
    .map(([r, extra]) => overTheWire({ ...extra, ...r }));
}

/** A whole answer: mostly a record, sometimes junk of any type, sometimes no JSON at all. */
export function answerOf(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: record },
    { weight: 1, arbitrary: junk.map(overTheWire) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

export function listOf(item: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: junk }), { maxLength });
}

// ---- the records ----

const amount = fc.oneof(
  fc.integer({ min: 0, max: 5_000_000 }),
  fc.integer({ min: 0, max: 500_000 }).map((n) => `${n}.00`),
);
const count = fc.integer({ min: 0, max: 500 });
const page = fc.oneof(
  fc.integer({ min: 1, max: 9 }),
  fc.constantFrom(1.0, 2.0, 2.5, 3.9, '2', '2.0', 0, -1, 1e21, 2 ** 53 + 1e3),
);
const timestamp = fc.constantFrom(
  '2025-05-05T14:30:00Z',
  '2025-05-05T14:30:00',
  '2025-05-05',
  '2026-12-31T23:59:59.999999+07:00',
);
const method = fc.constantFrom('cash', 'qris', 'transfer', 'QRIS', 'e-wallet', 'kartu kredit');
const id = fc.oneof(fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 1, max: 99 }).map(String));

export const person = recordOf({
  id,
  name: text,
  email: text,
  phone: text,
  role: fc.constantFrom('admin', 'employee', 'owner'),
});

export const transaction = recordOf({
  id,
  customer_name: text,
  customer_phone: fc.oneof(text, fc.constantFrom('0812-3456-7890', '+62 812 3456 7890', '812', '-')),
  service: text,
  price: amount,
  served_at: timestamp,
  payment_method: method,
  notes: text,
  employee_id: id,
  employee: fc.oneof(fc.constant(null), recordOf({ id, name: text })),
});

export function pageOf(item: fc.Arbitrary<unknown>, extra: Record<string, fc.Arbitrary<unknown>> = {}) {
  return recordOf({
    data: listOf(item),
    current_page: page,
    last_page: page,
    per_page: count,
    total: count,
    ...extra,
  });
}

export const dashboard = recordOf({
  today_revenue: amount,
  today_customers: count,
  week_customers: count,
  employees: count,
  month_customers: count,
  month_revenue: amount,
  chart: listOf(recordOf({ revenue: amount, customers: count }), 8),
  recent: listOf(transaction),
});

export const options = recordOf({
  app_name: text,
  services: listOf(recordOf({ name: text, price: amount })),
  employees: listOf(person),
  payment_methods: listOf(method),
});

export const settings = recordOf({
  app_name: text,
  app_theme: fc.constantFrom('default', 'forest', 'midnight', 'sunset'),
  services: listOf(recordOf({ name: text, price: fc.integer({ min: 0, max: 500_000 }) })),
  payment_methods: listOf(method),
});

export const report = recordOf({
  rows: listOf(transaction),
  payment_methods: listOf(method),
  total_revenue: amount,
  total_customers: count,
  average: amount,
});

export const notification = recordOf({
  id,
  read_at: fc.oneof(fc.constant(null), timestamp),
  data: fc.oneof(fc.constant(null), recordOf({ message: text, customer_name: text, service: text })),
});
