import { Api } from './Api';
import { isAdmin, optText, requireObject, tokenText, type JsonObject } from './records';

/** Token text and user record out of the sign-in answer. */
export function readLogin(answer: JsonObject): { token: string; user: JsonObject } {
  const token = tokenText(answer.token);
  if (token === null) {
    const raw = answer.token;
    // A token that is there but holds blanks, line breaks or non-ASCII is no missing token.
    const present = (typeof raw === 'string' && raw !== '') || typeof raw === 'number';
    throw new TypeError(
      present
        ? 'Jawaban masuk tidak valid: token dari server tidak dapat dipakai.'
        : 'Jawaban masuk tidak valid: token tidak ada.',
    );
  }
  return { token, user: requireObject(answer.user, 'Data pengguna') };
}

/** Signs in at `baseUrl` with a client that has no token yet. */
export async function login(
  baseUrl: string,
  email: string,
  password: string,
): Promise<{ token: string; user: JsonObject }> {
  return readLogin(await new Api(baseUrl).login(email, password));
}

/** The signed-in user's record as the server has it now. */
export function me(api: Api): Promise<JsonObject> {
  return api.me();
}

/** A client for the same server without the token: what is left after signing out. */
export function loggedOut(api: Api | null): Api {
  return new Api(api?.baseUrl ?? '', null);
}

/** What the shell and the sections show of the signed-in user. */
export type SessionUser = { name: string | null; admin: boolean };

export function readSessionUser(user: unknown): SessionUser {
  return { name: optText(user, 'name'), admin: isAdmin(user) };
}
