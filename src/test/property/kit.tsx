// Shared pieces of the property tests: one render reused across runs, the texts on screen, and a
// console guard (React reports duplicate keys, bad children and failed updates there, not by throwing).
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { type Api, decode, TimeoutError } from '../../api/Api';
import { isObject, requireObject } from '../../api/records';
import { friendly } from '../../lib/errors';
import { junk, LEAKS, listOf, recordOf, text as junkText } from '../junk';
import { wrap } from '../kit';

// CI runs every property on one fixed seed, so a submission's result never rests on which cases
// a draw happened to find; runs elsewhere (FC_SEED unset, CI unset) draw new cases each time.
const FIXED_SEED = process.env.FC_SEED ?? (process.env.CI ? '20261220' : undefined);
export const RUNS = { numRuns: 200, ...(FIXED_SEED === undefined ? {} : { seed: Number(FIXED_SEED) }) };
/** A property runs a fixed number of cases, so its time grows with the machine's load, not with a
 * fault: its limit only catches a hang. Each property file sets it with jest.setTimeout. */
export const PROPERTY_LIMIT = 20 * 60_000;

/** Renders once; each run then replaces the screen (a new key remounts it). */
export async function stage() {
  const view = await render(wrap(<></>));
  return async (ui: ReactElement) => {
    await view.rerender(wrap(ui));
    await settle();
  };
}

/** Lets resolved answers reach the screen. */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Every text on screen, in tree order. */
export function texts(): string[] {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (node == null) return;
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

/** The texts on screen hold no leaked object form. */
export function expectNoLeak() {
  const leaked = texts().filter((t) => LEAKS.some((l) => t.includes(l)));
  expect(leaked).toEqual([]);
}

export const RUPIAH = /^-?Rp \d{1,3}(\.\d{3})*$/;

/**
 * Fails the test on anything React or the libraries report on the console while `body` runs.
 * Known noise can be let through by pattern.
 */
export function guardConsole(allow: RegExp[] = []) {
  let seen: string[] = [];
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    seen = [];
    spies = (['error', 'warn'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        const line = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
        if (!allow.some((p) => p.test(line))) seen.push(`${level}: ${line.slice(0, 400)}`);
      }),
    );
  });
  afterEach(() => {
    spies.forEach((s) => s.mockRestore());
  });
  return {
    /** Asserts nothing was reported since the last call. */
    check() {
      const lines = seen;
      seen = [];
      expect(lines).toEqual([]);
    },
  };
}

/** A failure as the client raises it: an error answer with a random body, a time-out, no connection. */
// An error body: Laravel-style {message, errors: {field: [messages]}}, or anything at all.
const errorBody = fc.oneof(
  recordOf({
    message: junkText,
    errors: fc.dictionary(
      fc.constantFrom('customer_name', 'price', 'email', ''),
      fc.oneof(listOf(junkText), junk),
    ),
  }),
  junk,
);

export const failure: fc.Arbitrary<unknown> = fc.oneof(
  fc.tuple(fc.integer({ min: 300, max: 599 }), errorBody).map(([status, body]) => {
    try {
      decode(status, 'application/json', new TextEncoder().encode(JSON.stringify(body) ?? ''));
    } catch (e) {
      return e;
    }
    throw new Error('decode accepted an error status');
  }),
  fc.integer({ min: 400, max: 599 }).map((status) => {
    try {
      decode(status, 'text/html', new TextEncoder().encode('<html><body>Bad Gateway</body></html>'));
    } catch (e) {
      return e;
    }
    throw new Error('decode accepted an error status');
  }),
  fc.constant(new TypeError('Failed to fetch')),
  fc.constant(new TimeoutError(20_000)),
);

export type Outcome = { answer: unknown } | { error: unknown };

/** Mostly an answer, sometimes a failure of the request. */
export function outcomeOf(answer: fc.Arbitrary<unknown>): fc.Arbitrary<Outcome> {
  return fc.oneof(
    { weight: 6, arbitrary: answer.map((a) => ({ answer: a })) },
    { weight: 1, arbitrary: failure.map((error) => ({ error })) },
  );
}

/** An Api whose every GET ends in `result`; sends succeed. */
export function answeringApi(result: Outcome) {
  const get = jest.fn(async (_path: string) => {
    if ('error' in result) throw result.error;
    return result.answer;
  });
  const send = jest.fn(async (_method: string, _path: string, _body?: unknown) => null);
  return { get, send, api: { get, send, multipart: jest.fn() } as unknown as Api };
}

/** A failed load shows its reason where the section would be. */
export function expectFailureShown(error: unknown) {
  const message = friendly(error);
  expect(message.trim()).not.toBe('');
  expect(screen.getByText(message)).toBeTruthy();
}

/**
 * The failure a section that needs an object shows for this outcome: the request's own, or the
 * refusal of an answer that is no object; null when the answer is shown.
 */
export function loadFailure(result: Outcome): unknown {
  if ('error' in result) return result.error;
  if (isObject(result.answer)) return null;
  try {
    requireObject(result.answer);
  } catch (e) {
    return e;
  }
  throw new Error('requireObject accepted a non-object');
}
