import type { Transaction } from '../../api/transactions';

export type PhotoLink = { label: string; url: string };

const FIELDS = [
  ['beforePhotoUrl', 'Foto sebelum'],
  ['proofPhotoUrl', 'Foto bukti'],
] as const;

/**
 * The stored photos a server record links to, as absolute http(s) addresses (a back office may
 * send a path on itself). Anything else (another scheme, junk) is left out: it is never loaded.
 */
export function photoLinks(record: Transaction, root: string): PhotoLink[] {
  const links: PhotoLink[] = [];
  for (const [field, label] of FIELDS) {
    const raw = record[field];
    if (raw === null || raw.trim() === '') continue;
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
