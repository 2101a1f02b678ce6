/*
 * Checks two decisions made around starting the back office. The first suite builds a small source
 * tree with set modification times and asks staleReason whether the web build is out of date; the
 * second occupies a port and reads the error runBackoffice rejects with. Both work in temporary
 * folders that are removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createServer } from 'node:net';
import { once } from 'node:events';
import { defaultConfig } from './config.ts';
import { staleReason } from './launch.ts';
import { runBackoffice } from './main.ts';

describe('when npm start rebuilds the web app', () => {
  it('rebuilds when the build is missing or older than a source, and not otherwise', () => {
    const root = mkdtempSync(join(tmpdir(), 'backoffice-launch-'));
    // utimesSync takes seconds, so 1000, 2000 and 3000 give a fixed order of edits, whatever the
    // real clock says.
    const at = (path: string, seconds: number) => utimesSync(join(root, path), seconds, seconds);
    try {
      mkdirSync(join(root, 'src/screens'), { recursive: true });
      mkdirSync(join(root, 'assets'));
      mkdirSync(join(root, 'dist'));
      writeFileSync(join(root, 'src/screens/Page.tsx'), '');
      writeFileSync(join(root, 'app.json'), '{}');
      writeFileSync(join(root, 'index.ts'), '');
      // Folders are set back too: staleReason counts a folder's own time, and creating entries in
      // it has just moved that to the present.
      for (const p of ['src/screens/Page.tsx', 'src/screens', 'src', 'assets', 'app.json', 'index.ts'])
        at(p, 1000);
      assert.equal(staleReason(root, join(root, 'dist')), 'there is no web build yet');

      writeFileSync(join(root, 'dist/index.html'), '');
      at('dist/index.html', 2000);
      assert.equal(staleReason(root, join(root, 'dist')), null);

      at('src/screens/Page.tsx', 3000); // a deep source edited after the build
      assert.equal(staleReason(root, join(root, 'dist')), 'src changed since the last build');
      // Put back first, since the sources are checked in order and src would be reported before
      // app.json.
      at('src/screens/Page.tsx', 1000);
      at('app.json', 3000);
      assert.equal(staleReason(root, join(root, 'dist')), 'app.json changed since the last build');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('a busy port', () => {
  it('stops the start with the setting that moves it', async () => {
    // Port 0 lets the system pick a free port, which this server then holds while the back office
    // tries it.
    const busy = createServer().listen(0, '127.0.0.1');
    await once(busy, 'listening');
    const port = (busy.address() as { port: number }).port;
    const dir = mkdtempSync(join(tmpdir(), 'backoffice-busy-'));
    try {
      const config = defaultConfig({
        port,
        dataDir: dir,
        webDir: join(dir, 'web'),
        demoPassword: 'rahasia-demo-1',
        scryptCost: 1024,
      });
      await assert.rejects(runBackoffice(config, { command: 'npm start' }), (e: Error) => {
        assert.match(
          e.message,
          new RegExp(`^port ${port} is already in use on 127\\.0\\.0\\.1 \\(EADDRINUSE\\)`),
        );
        // With port 50000 the message ends in BACKOFFICE_PORT=50001 npm start: the command passed
        // in, behind the next port.
        assert.ok(e.message.endsWith(`BACKOFFICE_PORT=${port + 1} npm start`), e.message);
        return true;
      });
    } finally {
      busy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
