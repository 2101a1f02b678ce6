import { createContext } from 'react';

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

/** The figures asked for at the start, before the session was confirmed: one request at most. */
export type EarlyFigures = {
  /** Asks with a stored session; settles (never fails) once the answer is in. */
  request: (api: Api) => Promise<void>;
  /** Forgets the request: its session was refused, or signed out. */
  drop: () => void;
  /** The request if it was asked with this session; null for any other. */
  peek: (api: Api) => Early | null;
  /** As `peek`, and used up: later loads ask the server again. */
  take: (api: Api) => Early | null;
};

export function earlyFigures(): EarlyFigures {
  let early: Early | null = null;
  const peek = (api: Api) =>
    early && early.baseUrl === api.baseUrl && early.token === api.token ? early : null;
  return {
    request: (api) => {
      if (!api.token) return Promise.resolve();
      const answer = getRecord(api, '/dashboard');
      const started: Early = { baseUrl: api.baseUrl, token: api.token, answer };
      early = started;
      // Unclaimed (a refused session) a failure must not surface as an unhandled rejection.
      return answer.then(
        (value) => void (started.value = value),
        () => undefined,
      );
    },
    drop: () => {
      early = null;
    },
    peek,
    take: (api) => {
      const found = peek(api);
      early = null;
      return found;
    },
  };
}

/** The start's early figures, handed down by the shell; none where no start asked (a later load). */
export const EarlyFiguresContext = createContext<EarlyFigures | null>(null);
