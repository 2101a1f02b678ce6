import { isObject } from '../../api/records';

export type PhotoLink = { label: string; url: string };

const FIELDS = [
  ['before_photo_url', 'Foto sebelum'],
  ['proof_photo_url', 'Foto bukti'],
] as const;

/**
 * The stored photos a server record links to, as absolute http(s) addresses (a back office may
 * send a path on itself). Anything else (another scheme, junk) is left out: it is never loaded.
 */
export function photoLinks(record: unknown, root: string): PhotoLink[] {
  if (!isObject(record)) return [];
  const links: PhotoLink[] = [];
  for (const [field, label] of FIELDS) {
    const raw = Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    let url: URL;
    try {
      url = new URL(raw.trim(), `${root}/`);
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    links.push({ label, url: url.toString() });
  }
  return links;
}
