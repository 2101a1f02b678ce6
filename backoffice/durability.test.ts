// Data safety with real processes: acknowledged writes survive a kill -9, and two back offices on
// one data folder write side by side without errors.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { describe, it } from 'node:test';
import { PASSWORD } from './testing.ts';

/**
 * Runs main.ts as a separate process and resolves once it has printed its address. Port 0 lets the
 * system pick a free port, so two servers can run at once.
 */
function start(data: string): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      BACKOFFICE_HOST: '127.0.0.1',
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA: data,
      BACKOFFICE_DEMO_PASSWORD: PASSWORD,
      BACKOFFICE_SEED_TRANSACTIONS: '0',
      BACKOFFICE_WEB_DIR: join(data, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      // Searches all output so far, since one chunk need not hold the whole line.
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout!.resume();
        resolve({ child, api: `${m[1]}/api/v1` });
      }
    });
    // Fails the start with the output if the server ends before it listens. After resolve this
    // reject does nothing, so killing the child later is harmless.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

/**
 * Logs in with the same password that start hands to the server.
 */
async function token(api: string): Promise<string> {
  const res = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'budi@demo.test', password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Leaves the status to the caller, and rejects when the connection breaks, which is how the
 * writers below learn of the kill.
 */
function record(api: string, bearer: string, name: string) {
  return fetch(`${api}/transactions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${bearer}` },
    body: JSON.stringify({
      customer_name: name,
      service: 'Potong Rambut',
      price: 35000,
      payment_method: 'cash',
    }),
  });
}

/**
 * Reads the database file directly, not through a server, and so also recovers what a killed
 * process left in the write-ahead log. Names form a set, so its size equals the number of records
 * only while tests use distinct names.
 */
function stored(data: string): { names: Set<string>; integrity: string; counted: number } {
  const db = new DatabaseSync(join(data, 'backoffice.sqlite'));
  try {
    const names = new Set(
      (db.prepare('SELECT customer_name FROM transactions').all() as { customer_name: string }[]).map(
        (r) => r.customer_name,
      ),
    );
    const integrity = (db.prepare('PRAGMA integrity_check').get() as { integrity_check: string })
      .integrity_check;
    // The sum kept by the triggers, to be compared with the rows themselves.
    const counted = (db.prepare('SELECT SUM(n) AS n FROM transaction_counts').get() as { n: number }).n;
    return { names, integrity, counted };
  } finally {
    db.close();
  }
}

describe('data safety', () => {
  it(
    'keeps every acknowledged record through a kill -9 in the middle of writes',
    { timeout: 120_000 },
    async () => {
      const data = mkdtempSync(join(tmpdir(), 'backoffice-kill-'));
      try {
        const { child, api } = await start(data);
        const bearer = await token(api);
        const acknowledged: string[] = [];
        let next = 0;
        // The writers share next, and next++ runs without interruption, so no name is used twice.
        // A name is noted only after its 201 has arrived.
        const writer = async () => {
          for (;;) {
            const name = `Pelanggan ${next++}`;
            try {
              const res = await record(api, bearer, name);
              if (res.status === 201) acknowledged.push(name);
            } catch {
              return; // the server is gone
            }
          }
        };
        const writers = Array.from({ length: 8 }, writer);
        // Yields to the event loop on each turn, so the writers' requests go on while this waits.
        while (acknowledged.length < 200) await new Promise((r) => setImmediate(r));
        // SIGKILL cannot be caught, so the server gets no chance to close the database or finish a
        // request.
        child.kill('SIGKILL');
        // Each writer returns when its next request fails, so acknowledged no longer changes after
        // this.
        await Promise.all(writers);
        const after = stored(data);
        assert.equal(after.integrity, 'ok');
        // Checks one direction only: a record may be committed without its answer getting out, so
        // 203 stored names for 200 acknowledged ones are fine.
        assert.deepEqual(
          acknowledged.filter((n) => !after.names.has(n)),
          [],
        );
        assert.equal(after.counted, after.names.size, 'the page counter agrees with the table');
        // And it starts again on the same data.
        const again = await start(data);
        // Uses the token from before the kill, so the login has to survive as well.
        const list = await fetch(`${again.api}/transactions`, {
          headers: { authorization: `Bearer ${bearer}` },
        });
        assert.equal(((await list.json()) as { total: number }).total, after.names.size);
        again.child.kill();
      } finally {
        rmSync(data, { recursive: true, force: true });
      }
    },
  );

  it(
    'lets two processes on one data folder write side by side without an error',
    { timeout: 120_000 },
    async () => {
      const data = mkdtempSync(join(tmpdir(), 'backoffice-two-'));
      const servers: ChildProcess[] = [];
      try {
        const first = await start(data);
        // Noted at once, so the finally block stops the first server even if the second fails to
        // start.
        servers.push(first.child);
        const second = await start(data);
        servers.push(second.child);
        const answers = await Promise.all(
          [first.api, second.api].map(async (api, p) => {
            const bearer = await token(api);
            const statuses: number[] = [];
            await Promise.all(
              Array.from({ length: 4 }, async (_, w) => {
                // Each writer sends its 50 records one after another; 2 servers with 4 writers
                // each make 400 records with distinct names.
                for (let i = 0; i < 50; i++)
                  statuses.push((await record(api, bearer, `P${p}-${w}-${i}`)).status);
              }),
            );
            return statuses;
          }),
        );
        // A single status other than 201 makes the sets differ.
        assert.deepEqual(new Set(answers.flat()), new Set([201]));
        const after = stored(data);
        assert.equal(after.names.size, 400);
        assert.equal(after.counted, 400);
        assert.equal(after.integrity, 'ok');
      } finally {
        for (const child of servers) child.kill();
        rmSync(data, { recursive: true, force: true });
      }
    },
  );
});
