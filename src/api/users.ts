import type { Api } from './Api';
import { getRecord } from './getRecord';
import { idText, objects, optText, pageNumber } from './records';

export type Role = 'admin' | 'employee';

/** A user as the users section shows and edits it; missing or junk members are null. */
export type User = {
  id: string | null;
  name: string | null;
  email: string | null;
  phone: string | null;
  role: Role;
};

/** What a save sends: the same five members for adding and editing (an empty password keeps it). */
export type UserChanges = { name: string; email: string; phone: string; role: Role; password: string };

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

export type UsersPage = { users: User[]; lastPage: number };

export async function fetchUsers(api: Api, page: number): Promise<UsersPage> {
  const answer = await getRecord(api, `/users?page=${page}`);
  return { users: objects(answer, 'data').map(readUser), lastPage: pageNumber(answer.last_page, 1) };
}

/** Adds a user, or with `editing` changes that one. */
export async function saveUser(api: Api, changes: UserChanges, editing?: User): Promise<void> {
  if (editing) await api.send('PUT', `/users/${editing.id ?? ''}`, changes);
  else await api.send('POST', '/users', changes);
}

export async function deleteUser(api: Api, user: User): Promise<void> {
  await api.send('DELETE', `/users/${user.id ?? ''}`);
}
