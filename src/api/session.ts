import { Api } from './Api';
import {
  idText,
  isObject,
  optText,
  requireObject,
  storableUser,
  tokenText,
  type JsonObject,
} from './records';

export type Role = 'admin' | 'employee';

/** A user as the app shows and edits him; missing or junk members are null. */
export type User = {
  /** As used in paths. */
  id: string | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  role: Role;
};

export function readUser(v: unknown): User {
  return {
    id: idText(v),
    name: optText(v, 'name'),
    email: optText(v, 'email'),
    phone: optText(v, 'phone'),
    // Only exactly "admin" is an administrator; any other role reads as an employee.
    role: optText(v, 'role') === 'admin' ? 'admin' : 'employee',
  };
}

/** The signed-in user: the shell, the sections and the outbox use him. */
export type SignedInUser = User & {
  /** The server's record as the device keeps it (JSON, secret-looking members left out). */
  stored: string;
};

export function readSignedInUser(v: unknown): SignedInUser {
  return { ...readUser(v), stored: JSON.stringify(storableUser(isObject(v) ? v : {})) };
}

/** Token text and user out of the sign-in answer. */
export function readLogin(answer: JsonObject): { token: string; user: SignedInUser } {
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
  return { token, user: readSignedInUser(requireObject(answer.user, 'Data pengguna')) };
}

/** Signs in at `baseUrl` with a client that has no token yet. */
export async function login(
  baseUrl: string,
  email: string,
  password: string,
): Promise<{ token: string; user: SignedInUser }> {
  return readLogin(await new Api(baseUrl).login(email, password));
}

/** The signed-in user as the server has him now. */
export async function me(api: Api): Promise<SignedInUser> {
  return readSignedInUser(await api.me());
}

/** A client for the same server without the token: what is left after signing out. */
export function loggedOut(api: Api | null): Api {
  return new Api(api?.baseUrl ?? '', null);
}
