// Writes a brotli (quality 11) copy beside every text file of a web export, once, ahead of time:
// far smaller than what a server can afford to compress per request. The back office sends the
// .br file to browsers that accept it.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TEXT = /\.(html|js|css|json|map|svg|ttf|otf|ico|txt)$/;

/** Compresses each text file that has no up-to-date .br copy yet; returns the files written. */
export function precompress(dir: string): string[] {
  const written: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (TEXT.test(entry.name) && !entry.name.endsWith('.map')) {
        const br = `${path}.br`;
        let fresh = false;
        try {
          fresh = statSync(br).mtimeMs >= statSync(path).mtimeMs;
        } catch {
          // no copy yet
        }
        if (fresh) continue;
        const source = readFileSync(path);
        const packed = brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        });
        // A copy that saves nothing would only be extra work for the server.
        if (packed.length < source.length) {
          writeFileSync(br, packed);
          written.push(br);
        }
      }
    }
  };
  walk(dir);
  return written;
}
