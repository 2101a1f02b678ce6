/*
 * Checks the conversions between instants and local time in a given zone. Fixed cases cover
 * parsing, offsets, calendar days and weekdays. The last test compares formatIso with a plain
 * string built from wallTime and offsetMinutes, so it shows that the functions agree with each
 * other, while the fixed cases tie them to known results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { formatIso, localDate, offsetMinutes, parseTimestamp, wallTime, weekdayIndex } from './time.ts';

describe('time in the shop zone', () => {
  it('reads timestamps: zoneless as local time, Z and offsets as stated, nonsense as null', () => {
    // Each case holds the input, the zone used if the input names none, and the expected UTC
    // instant. An offset is subtracted to reach UTC: 14:30 at -03:30 is 18:00Z.
    const cases: [string, string, string | null][] = [
      ['2026-12-19T14:30:00.000', 'Asia/Jakarta', '2026-12-19T07:30:00.000Z'],
      ['2026-12-19T14:30', 'Asia/Jakarta', '2026-12-19T07:30:00.000Z'],
      ['2026-12-19T14:30:00.000Z', 'Asia/Jakarta', '2026-12-19T14:30:00.000Z'],
      ['2026-12-19T14:30:00-0330', 'Asia/Jakarta', '2026-12-19T18:00:00.000Z'],
      // Summer and winter time in a zone that changes its clocks.
      ['2026-07-01T12:00:00', 'Europe/Berlin', '2026-07-01T10:00:00.000Z'],
      ['2026-01-01T12:00:00', 'Europe/Berlin', '2026-01-01T11:00:00.000Z'],
      ['2026-12-19', 'Asia/Jakarta', null],
      ['2026-12-19T24:00:00', 'Asia/Jakarta', null],
      ['2026-02-29T10:00:00', 'Asia/Jakarta', null],
      // Leap days: every fourth year, not centuries, but every fourth century.
      ['2000-02-29T10:00:00', 'Asia/Jakarta', '2000-02-29T03:00:00.000Z'],
      ['2028-02-29T10:00:00Z', 'Asia/Jakarta', '2028-02-29T10:00:00.000Z'],
      ['2100-02-29T10:00:00', 'Asia/Jakarta', null],
      ['2026-04-31T10:00:00', 'Asia/Jakarta', null],
      ['2026-12-19T10:00:00+25:00', 'Asia/Jakarta', null],
      ['19/12/2026 10:00', 'Asia/Jakarta', null],
    ];
    for (const [text, tz, iso] of cases) {
      const ms = parseTimestamp(text, tz);
      // null is kept apart because new Date(null) would be a valid date in 1970 and hide a refused
      // input.
      assert.equal(ms === null ? null : new Date(ms).toISOString(), iso, `${text} in ${tz}`);
    }
  });

  it('writes the zone offset and the local calendar day', () => {
    // Late enough in the UTC day that Jakarta, seven hours ahead, is already on the 20th.
    const ms = Date.parse('2026-12-19T20:05:09.007Z');
    assert.equal(formatIso(ms, 'Asia/Jakarta'), '2026-12-20T03:05:09.007+07:00');
    assert.equal(formatIso(ms, 'America/St_Johns'), '2026-12-19T16:35:09.007-03:30');
    assert.equal(localDate(ms, 'Asia/Jakarta'), '2026-12-20');
    assert.equal(localDate(ms, 'UTC'), '2026-12-19');
    // The week starts on Monday as 0 and ends on Sunday as 6.
    assert.deepEqual(['2026-12-14', '2026-12-19', '2026-12-20'].map(weekdayIndex), [0, 5, 6]);
  });

  it('writes the same time as the zone rules say, at any instant of 2000–2099 and around clock changes', () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    const slow = (ms: number, tz: string) => {
      const w = wallTime(ms, tz);
      const off = offsetMinutes(ms, tz);
      const abs = Math.abs(off);
      // The sign is written separately and the hours come from the absolute offset: -210 minutes
      // gives -03:30, whereas flooring -3.5 would give -4. The double remainder keeps milliseconds
      // positive before 1970, so -1 becomes 999.
      return (
        `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` +
        `.${pad(((ms % 1000) + 1000) % 1000, 3)}${off < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
      );
    };
    // Besides whole hours, the zones include offsets with 30 and 45 minutes and, at Lord Howe, a
    // clock change of only half an hour.
    const zones = [
      'Asia/Jakarta',
      'Europe/Berlin',
      'America/St_Johns',
      'Asia/Kathmandu',
      'Australia/Lord_Howe',
    ];
    // Instants a second either side of Berlin's and Lord Howe's changes, then random ones.
    const edges = [
      '2026-03-29T01:00:00Z',
      '2026-10-25T01:00:00Z',
      '2026-04-04T15:00:00Z',
      '2026-10-03T15:30:00Z',
    ];
    for (const edge of edges) {
      // Includes the last millisecond before a change and the change itself, where an offset taken
      // from the wrong side would show.
      for (const d of [-1000, -1, 0, 1, 1000]) {
        for (const tz of zones)
          assert.equal(formatIso(Date.parse(edge) + d, tz), slow(Date.parse(edge) + d, tz));
      }
    }
    // The fixed seed repeats the same 2000 samples on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2099, 11, 31) }),
        fc.constantFrom(...zones),
        (ms, tz) => assert.equal(formatIso(ms, tz), slow(ms, tz)),
      ),
      { numRuns: 2000, seed: 7 },
    );
  });
});
