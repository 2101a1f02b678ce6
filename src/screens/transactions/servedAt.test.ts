import { onPickedDay, readServedAt, servedAtText } from './servedAt';

const now = new Date(2026, 11, 19, 9, 5, 7, 123);

// Texts of local times are written with local fields; texts with a zone are written in UTC.
test.each([
  ['a local text stays local, without zone', '2026-12-19T14:30:00', '2026-12-19T14:30:00.000'],
  ['a local text keeps its milliseconds', '2026-12-19 14:30:05.25', '2026-12-19T14:30:05.250'],
  ['a bare date is local midnight', '2026-12-19', '2026-12-19T00:00:00.000'],
  ['a UTC text stays UTC and ends in Z', '2026-12-19T07:30:00Z', '2026-12-19T07:30:00.000Z'],
  ['a zero offset counts as UTC', '2026-12-19T07:30:00+00:00', '2026-12-19T07:30:00.000Z'],
  // The same instant in UTC, not a zoneless text the server would read in its own zone.
  [
    'another offset goes back as the same instant in UTC',
    '2026-12-19T14:30:00+07:00',
    '2026-12-19T07:30:00.000Z',
  ],
  ['an unreadable text leaves the current time', 'kemarin', '2026-12-19T09:05:07.123'],
  ['a missing value leaves the current time', undefined, '2026-12-19T09:05:07.123'],
  ['a number is no timestamp text', 1766112600000, '2026-12-19T09:05:07.123'],
])('%s', (_case, served, sent) => {
  expect(servedAtText(readServedAt(served, now))).toBe(sent);
});

test('a picked day keeps the hour and minute held, zeroes seconds and milliseconds, and is local', () => {
  const held = new Date(2026, 11, 19, 14, 37, 25, 480);
  expect(servedAtText(onPickedDay(new Date(2026, 0, 3), held))).toBe('2026-01-03T14:37:00.000');
  // A time read from UTC text is re-dated at the hour the tile shows, and leaves UTC.
  const utc = readServedAt('2026-12-19T07:30:00.000Z', now);
  const picked = onPickedDay(new Date(2026, 2, 1), utc.date);
  expect(picked.utc).toBe(false);
  expect([picked.date.getHours(), picked.date.getMinutes()]).toEqual([
    utc.date.getHours(),
    utc.date.getMinutes(),
  ]);
});
