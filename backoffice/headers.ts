import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The web app's Content-Security-Policy. Scripts only from this server (plus the exact inline
 * scripts of the build's index.html, by hash); inline styles allowed, because react-native-web
 * writes its styles into <style> elements and style attributes at run time. The API address is
 * typed by the user and may be any server, hence connect-src http: https:. Blob and data URLs
 * are the picked photos' previews and the receipt PDF printed from a hidden frame.
 */
export function contentSecurityPolicy(webDir: string): string {
  const scripts = ["'self'", ...inlineScriptHashes(webDir)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' http: https: blob: data:",
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** sha256 sources of the inline <script> blocks in index.html (a splash script, say). */
export function inlineScriptHashes(webDir: string): string[] {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return [];
  const html = readFileSync(index, 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}
