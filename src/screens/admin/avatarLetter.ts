import { firstName } from '../../lib/format';

// A blank name has no first letter; "?" keeps the avatar from rendering empty.
export function avatarLetter(name: unknown): string {
  const first = firstName(name);
  return first === '' ? '?' : Array.from(first)[0].toUpperCase();
}
