import type { Api } from './Api';
import { getRecord } from './getRecord';
import { objects, pageNumber } from './records';
import { readUser, type Role, type User } from './session';

export { readUser, type Role, type User };

/** What a save sends: the same five members for adding and editing (an empty password keeps it). */
export type UserChanges = { name: string; email: string; phone: string; role: Role; password: string };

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
