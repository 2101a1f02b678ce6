import { Api } from '../api/Api';
import { me, type SignedInUser } from '../api/session';
import { getToken, removeToken } from '../platform/credentials';
import { getPreference, removePreference, setPreference } from '../platform/preferences';
import { dropEarly, requestEarly } from '../screens/dashboard/earlyAnswer';
import { loadSignedIn } from './loadSignedIn';

// Kept light on purpose: the app's entry starts this before the rest of the app's modules have
// run, so that the stored session's requests travel while a slow phone is still busy with those.

const FIGURES_WAIT_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type Session = { api: Api; user: SignedInUser | null };

type SignedInModule = Awaited<ReturnType<typeof loadSignedIn>>;

export type Restore = {
  session: Promise<Session>;
  /** Settles once the requests of a stored session are on their way (at once without one). */
  sent: Promise<void>;
  /** The session once it is known. */
  found?: Session;
  /** The shell's code, once fetched for a stored session. */
  shell?: SignedInModule;
};

/**
 * Reads the stored session and checks it with the server; any failed check (a refused token, no
 * connection, a time-out, a failing server) means "nobody signed in". The stored user record is
 * never read back: only the server's answer lets someone in. With a token, the shell's code and
 * the first section's figures are fetched alongside the check.
 */
export function restore(): Restore {
  let sent!: () => void;
  const onSent = new Promise<void>((resolve) => (sent = resolve));
  const started: Restore = {
    sent: onSent,
    session: checkStored(sent, (module) => (started.shell = module)),
  };
  void started.session.then((found) => {
    started.found = found;
  });
  return started;
}

let early: Restore | null = null;

/**
 * Starts the start-up restore before the first screen is built, so that the stored session is
 * read (and checked) while the app still sets itself up. The first gate takes it over.
 */
export function beginRestore(): Restore {
  early ??= restore();
  return early;
}

/** The restore begun early, or a new one; a later gate always checks for itself. */
export function takeRestore(): Restore {
  const started = early ?? restore();
  early = null;
  return started;
}

async function checkStored(sent: () => void, fetched: (shell: SignedInModule) => void): Promise<Session> {
  let baseUrl = '';
  let token: string | null = null;
  try {
    baseUrl = (await getPreference('base_url')) ?? '';
    // Without a server there is nothing to check a token with.
    if (baseUrl !== '') token = (await getToken()) || null;
  } catch {
    // A store that cannot be opened leaves whatever was read; without a token that is the login screen.
    token = null;
  }
  const api = new Api(baseUrl, token);
  if (baseUrl === '' || !token) {
    sent();
    return { api, user: null };
  }
  // A stored session will most likely open the shell: fetch its code and its first section's
  // figures while the server checks the token. Neither is shown unless the check lets him in.
  // A failed download is left to the gate, which shows the error screen.
  const shell = loadSignedIn().then(fetched, () => undefined);
  const checked = me(api);
  const figures = requestEarly(api);
  sent();
  try {
    const user = await checked;
    await setPreference('user', user.stored);
    // Asked for with the check, the figures are normally there with it: the shell is then built
    // once with them instead of twice (a spinner first). A slow answer is not waited for long.
    await Promise.all([shell, Promise.race([figures, wait(FIGURES_WAIT_MS)])]);
    return { api, user };
  } catch {
    // Records kept on the device stay there; they are sent at that account's next sign-in.
    dropEarly();
    api.token = null;
    await forget();
    return { api, user: null };
  }
}

/** Removes the token, then the user record; base_url survives. */
async function forget(): Promise<void> {
  try {
    await removeToken();
  } catch {
    // Nothing more to do about a store that fails; the next check refuses the token again.
  }
  try {
    await removePreference('user');
  } catch {
    // As above.
  }
}
