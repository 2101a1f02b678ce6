import type { Api, UploadFile } from './Api';
import { optText } from './records';

/** The form's members, in the order the server takes them. */
export type ProfileChanges = {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
};

/** What the profile form starts from: the signed-in user's own members, '' where there is none. */
export function readProfile(user: unknown): { name: string; email: string; phone: string } {
  return {
    name: optText(user, 'name') ?? '',
    email: optText(user, 'email') ?? '',
    phone: optText(user, 'phone') ?? '',
  };
}

/** Sends the profile, with the photo only when one was chosen. */
export async function updateProfile(
  api: Api,
  changes: ProfileChanges,
  photo: UploadFile | null,
): Promise<void> {
  await api.multipart('/profile', changes, { photo });
}
