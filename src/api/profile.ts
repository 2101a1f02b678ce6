import type { Api, UploadFile } from './Api';
import type { User } from './session';

/** The form's members, in the order the server takes them. */
export type ProfileChanges = {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
};

/** What the profile form starts from: the signed-in user's own members, '' where there is none. */
export function readProfile(user: User): { name: string; email: string; phone: string } {
  return { name: user.name ?? '', email: user.email ?? '', phone: user.phone ?? '' };
}

/** Sends the profile, with the photo only when one was chosen. */
export async function updateProfile(
  api: Api,
  changes: ProfileChanges,
  photo: UploadFile | null,
): Promise<void> {
  await api.multipart('/profile', changes, { photo });
}
