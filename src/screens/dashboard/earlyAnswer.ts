import type { Api } from '../../api/Api';
import { getRecord } from '../../api/getRecord';

// The dashboard is every user's first section. A returning user's start asks for it while his
// session is being checked, instead of after the whole shell has been built.
export type Early = {
  baseUrl: string;
  token: string;
  /** The answer as it came: the page reads it (the reader is part of the shell's code, fetched later). */
  answer: Promise<unknown>;
  /** The answer once it has arrived, so that the page can draw it on its first render. */
  value?: unknown;
};

let early: Early | null = null;

/**
 * Starts the dashboard's request with a stored session, before the session is confirmed; settles
 * (never fails) once its answer is in.
 */
export function requestEarly(api: Api): Promise<void> {
  if (!api.token) return Promise.resolve();
  const answer = getRecord(api, '/dashboard');
  const started: Early = { baseUrl: api.baseUrl, token: api.token, answer };
  // Unclaimed (a refused session) a failure must not surface as an unhandled rejection.
  early = started;
  return answer.then(
    (value) => void (started.value = value),
    () => undefined,
  );
}

/** Forgets the early request: its session was refused, or signed out. */
export function dropEarly(): void {
  early = null;
}

/** The early request if it was asked with this session; null for any other. */
export function earlyFor(api: Api): Early | null {
  return early && early.baseUrl === api.baseUrl && early.token === api.token ? early : null;
}

/** As `earlyFor`, and used up: later loads ask the server again. */
export function takeEarly(api: Api): Early | null {
  const found = earlyFor(api);
  early = null;
  return found;
}
