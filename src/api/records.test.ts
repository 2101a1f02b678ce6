/*
 * Pins the low-level readers that turn untyped JSON into texts, amounts, lists, page numbers and
 * ids. Most tables check one rule: a value of the wrong type gives null, an empty list or the
 * caller's fallback, while requireObject is the reader expected to throw. The rest covers the
 * copies that keep "__proto__" as plain data, the characters a token may hold, and the members
 * removed before a user is stored. The role cases go through the session module's readUser, which
 * builds on these readers.
 */
import {
  amountText,
  asObject,
  employeeName,
  idText,
  isObject,
  list,
  objects,
  optText,
  pageNumber,
  readPage,
  requireObject,
  storableUser,
  text,
  tokenText,
  withMembers,
} from './records';
import { readUser } from './session';

describe('isObject / asObject / requireObject', () => {
  // The prototype decides, not `typeof`: an object without a prototype passes, while a Date fails
  // because its prototype is neither Object.prototype nor null.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [[], false],
    ['x', false],
    [3, false],
    [new Date(), false],
  ])('isObject(%p) is %p', (v, expected) => {
    expect(isObject(v)).toBe(expected);
  });

  it('asObject copies plain objects and turns anything else into {}', () => {
    const source = { a: 1 };
    const copy = asObject(source);
    // Writing to the copy must not reach the source. Only the top level is copied, so nested
    // objects would still be shared.
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(asObject([1, 2])).toEqual({});
    expect(asObject(null)).toEqual({});
    expect(asObject('{"a":1}')).toEqual({});
  });

  it('requireObject names what was wrong and throws a TypeError', () => {
    expect(requireObject({ token: 't' })).toEqual({ token: 't' });
    expect(() => requireObject([], 'Data pengguna')).toThrow(TypeError);
    // 'teks' is the word the message uses for a received string; the pattern ties the caller's
    // label to what arrived.
    expect(() => requireObject('oops', 'Data pengguna')).toThrow(/^Data pengguna tidak valid.*teks/);
    expect(() => requireObject(null)).toThrow(/Jawaban server/);
  });
});

describe('text / optText', () => {
  const r = { name: 'Budi', price: 15000, empty: '', nothing: null, yes: true };

  // Only null leads to the fallback, so the empty text is returned as it is and 'X' does not
  // replace it.
  it.each([
    ['name', 'Budi'],
    ['price', '15000'],
    ['empty', ''],
    ['nothing', 'X'],
    ['missing', 'X'],
    ['yes', 'true'],
  ])('text(r, %p) is %p', (key, expected) => {
    expect(text(r, key, 'X')).toBe(expected);
  });

  it('falls back when the record itself is not an object', () => {
    expect(text(null, 'name', 'X')).toBe('X');
    // The list does have a member '0', so 'X' shows that lists are refused as records before any
    // key is looked up.
    expect(text(['Budi'], '0', 'X')).toBe('X');
    expect(optText(undefined, 'name')).toBeNull();
  });

  it('optText gives null only for missing and null', () => {
    expect(optText(r, 'nothing')).toBeNull();
    expect(optText(r, 'missing')).toBeNull();
    expect(optText(r, 'empty')).toBe('');
    expect(optText(r, 'price')).toBe('15000');
  });

  // Found by the property tests: a field sent as an object or a list read "[object Object]".
  it.each([[{}], [{ count: 3 }], [[1, 2]], [[]], [Object.create(null)], [JSON.parse('{"toString": 1}')]])(
    'an object or list where a text belongs (%j) reads as missing',
    (v) => {
      // The last two cases have no callable toString, so converting them with String() would
      // throw. The type is tested first and they are never converted.
      expect(text({ v }, 'v', 'X')).toBe('X');
      expect(optText({ v }, 'v')).toBeNull();
    },
  );

  it("reads only the record's own members, never what every object inherits", () => {
    expect(text({}, 'constructor', 'X')).toBe('X');
    expect(optText({ name: 'a' }, 'toString')).toBeNull();
  });
});

describe('copies keep a "__proto__" member a member', () => {
  // Found by the property tests: spread-copying JSON.parse('{"__proto__": …}') replaced the
  // copy's prototype, so the member vanished from a saved record and leaked into every read.
  const wire = () => JSON.parse('{"__proto__": {"role": "admin"}, "name": "Budi"}');

  it.each([
    ['asObject', () => asObject(wire())],
    ['requireObject', () => requireObject(wire())],
    ['withMembers', () => withMembers(wire(), { name: 'Sari' })],
  ])('%s', (_name, make) => {
    const c = make();
    expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
    // In the withMembers case `name` occurs twice among the entries; the later value wins but the
    // key keeps its first place, so the order is the same for all three makers.
    expect(Object.keys(c)).toEqual(['__proto__', 'name']);
    expect(isObject(c)).toBe(true);
    // The admin role stays inside the "__proto__" member. The record has no `role` of its own, so
    // it reads as an employee.
    expect(readUser(c).role).toBe('employee');
    expect(Object.getOwnPropertyDescriptor(c, '__proto__')?.value).toEqual({ role: 'admin' });
    expect(JSON.stringify(c)).toMatch(/^\{"__proto__":\{"role":"admin"\},"name":/);
  });

  it('withMembers replaces and adds members without touching the record', () => {
    const record = { a: 1, b: 2 };
    expect(withMembers(record, { b: 3, c: 4 })).toEqual({ a: 1, b: 3, c: 4 });
    expect(record).toEqual({ a: 1, b: 2 });
  });
});

describe('amountText', () => {
  // The text goes back as written: '35000.00' keeps its decimals and '1e3' is not expanded.
  // Number('') would be 0, so the empty text has to be refused before conversion, and '1e999' is
  // refused because it converts to Infinity.
  it.each([
    [35000, '35000'],
    ['35000.00', '35000.00'],
    [' 15000 ', '15000'],
    [0, '0'],
    [-2500.5, '-2500.5'],
    ['1e3', '1e3'],
    // Found by the property tests: these were confirmed as "Rp 0" and sent as they were.
    [[], null],
    [{}, null],
    ['abc', null],
    ['', null],
    ['25.000,00', null],
    ['1e999', null],
    [null, null],
    [true, null],
  ])('amountText(%j) is %j', (v, expected) => {
    expect(amountText(v)).toBe(expected);
  });
});

describe('list / objects', () => {
  it('gives [] for anything that is not an array', () => {
    for (const v of [undefined, null, 'abc', 3, { 0: 'a' }]) expect(list({ data: v }, 'data')).toEqual([]);
    expect(list(null, 'data')).toEqual([]);
  });

  it('objects keeps only the objects, in order', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    // The nested list `[a]` is dropped whole, not flattened, so `a` appears once.
    expect(objects({ data: [a, null, 'x', [a], 4, b] }, 'data')).toEqual([a, b]);
  });
});

describe('pageNumber', () => {
  // The fallback 9 is a value no accepted input here produces, so a 9 in the result proves the
  // input was refused. The last two rows mark the limit: 2 ** 53 - 1 is the largest page accepted.
  it.each([
    [2, 2],
    [2.0, 2],
    [2.9, 2],
    [-1.5, -1],
    [-0.5, 0],
    ['3', 3],
    [' 4 ', 4],
    ['4.7', 4],
    ['1e1', 10],
    ['', 9],
    ['abc', 9],
    ['3 pages', 9],
    [null, 9],
    [undefined, 9],
    [true, 9],
    [NaN, 9],
    [Infinity, 9],
    [[2], 9],
    // Found by the property tests: the next page after -1e21 was asked for as "page=-1e+21".
    [-1e21, 9],
    [1e21, 9],
    ['1e21', 9],
    [2 ** 53, 9],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])('pageNumber(%p) is %p', (v, expected) => {
    // toBe tells -0 from 0, so the -0.5 row fails unless the truncated -0 is folded into 0.
    expect(pageNumber(v, 9)).toBe(expected);
  });
});

describe('readPage', () => {
  it('reads a full envelope, truncating page numbers', () => {
    expect(readPage({ data: [{ id: 1 }], current_page: 2.0, last_page: 5.0 }, 1)).toEqual({
      data: [{ id: 1 }],
      currentPage: 2,
      lastPage: 5,
    });
  });

  it('without current_page takes the page asked for, without last_page it is the only page', () => {
    expect(readPage({ data: [] }, 3)).toEqual({ data: [], currentPage: 3, lastPage: 3 });
    // A missing last_page follows the page the server named, not the one asked for: with 7
    // requested and 2 answered, both read as 2.
    expect(readPage({ data: [], current_page: 2 }, 7)).toEqual({ data: [], currentPage: 2, lastPage: 2 });
    expect(readPage({ data: [], last_page: '4' }, 1)).toEqual({ data: [], currentPage: 1, lastPage: 4 });
  });

  it.each([null, 'html', [], { data: 'x', current_page: 'one', last_page: {} }])(
    'never throws on a malformed answer (%p)',
    (answer) => {
      expect(readPage(answer, 2)).toEqual({ data: [], currentPage: 2, lastPage: 2 });
    },
  );
});

describe("employeeName / a user's role / idText", () => {
  // The name comes only from an employee object; a bare text such as 'Andi' is not taken as the
  // name.
  it.each([
    [{ employee: { name: 'Andi' } }, 'Andi'],
    [{ employee: null }, '-'],
    [{}, '-'],
    [{ employee: 'Andi' }, '-'],
    [{ employee: {} }, '-'],
    [null, '-'],
  ])('employeeName(%p) is %p', (tx, expected) => {
    expect(employeeName(tx, '-')).toBe(expected);
  });

  it.each([
    [{ role: 'admin' }, true],
    [{ role: 'employee' }, false],
    [{ role: 'Admin' }, false],
    [{ role: 'owner' }, false],
    [{}, false],
    [null, false],
  ])('%p is an administrator: %p', (user, expected) => {
    expect(readUser(user).role === 'admin').toBe(expected);
  });

  // Stricter than the text readers, because the result goes into a path: `true`, NaN and the empty
  // text give null instead of 'true', 'NaN' or an empty segment.
  it.each([
    [{ id: 12 }, '12'],
    [{ id: '12' }, '12'],
    [{ id: 'abc-1' }, 'abc-1'],
    [{ id: '' }, null],
    [{ id: null }, null],
    [{}, null],
    [{ id: true }, null],
    [{ id: { x: 1 } }, null],
    [{ id: NaN }, null],
    [null, null],
  ])('idText(%p) is %p', (r, expected) => {
    expect(idText(r)).toBe(expected);
  });
});

describe('storableUser', () => {
  it('leaves out secret-looking members at any depth and keeps the rest', () => {
    // The names match in either case and anywhere in the key, except `pin` and `otp`, which must
    // be the whole key, so a member called "shipping" would stay. The `devices` entry checks that
    // objects inside a list are cleaned too.
    const user = {
      id: 1,
      name: 'Budi',
      email: 'b@x.id',
      phone: null,
      role: 'admin',
      photo_url: '/u/1.jpg',
      email_verified_at: '2026-01-01T00:00:00Z',
      password: 'x',
      Password_Confirmation: 'x',
      password_hash: 'h',
      remember_token: 't',
      api_token: 't',
      two_factor_secret: 's',
      pin: '1234',
      devices: [{ name: 'hp', push_token: 'p' }],
    };
    expect(storableUser(user)).toEqual({
      id: 1,
      name: 'Budi',
      email: 'b@x.id',
      phone: null,
      role: 'admin',
      photo_url: '/u/1.jpg',
      email_verified_at: '2026-01-01T00:00:00Z',
      devices: [{ name: 'hp' }],
    });
    // The cleaned record is built anew, so the caller's own object still has its password.
    expect(user.password).toBe('x');
  });
});

describe('tokenText', () => {
  // A token with a blank or line break is refused, not repaired. NaN needs the finite check, since
  // its text "NaN" is visible ASCII and would pass the pattern.
  it.each([
    ['1|q8Zr-_.~+/=', '1|q8Zr-_.~+/='],
    [42, '42'],
    // Found by the property tests: these were taken as tokens, and every request then failed.
    ['abc\ndef', null],
    ['tok en', null],
    ['   ', null],
    ['\u00e9t\u00e9', null],
    ['', null],
    [NaN, null],
    [null, null],
    [{ t: 1 }, null],
  ])('tokenText(%j) is %j', (v, expected) => {
    expect(tokenText(v)).toBe(expected);
  });
});
