/*
 * Checks how environment text becomes settings by handing configFromEnv plain objects, so
 * process.env is neither read nor changed and the cases share no state. Accepted values are
 * compared with exact results, and refused ones must throw an error that names the variable at
 * fault. Expected folders go through resolve() where the default is relative, because the result
 * depends on the working directory.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';
import { configFromEnv, DEFAULT_CORS_ORIGINS } from './config.ts';

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    const c = configFromEnv({});
    assert.deepEqual(
      [c.host, c.port, c.dataDir, c.demoPassword, c.tz, c.corsOrigins, c.webDir, c.seedTransactions],
      [
        '127.0.0.1',
        8000,
        resolve('.data'),
        undefined,
        'Asia/Jakarta',
        DEFAULT_CORS_ORIGINS,
        resolve('dist'),
        60,
      ],
    );
    // The comparison above checks the default list against itself, so these two entries are pinned
    // by value.
    assert.ok(
      c.corsOrigins.includes('http://localhost:8081') && c.corsOrigins.includes('http://localhost:19006'),
    );
  });

  it('reads every setting, and keeps blanks inside a password', () => {
    // Port 0 is the lowest value accepted. The origins split at the commas into three parts;
    // trimming empties the last one and it is dropped, which leaves two.
    const c = configFromEnv({
      BACKOFFICE_HOST: '0.0.0.0',
      BACKOFFICE_PORT: '0',
      BACKOFFICE_DATA: '/tmp/bo-data',
      BACKOFFICE_DEMO_PASSWORD: ' sandi demo ',
      BACKOFFICE_TZ: 'Asia/Makassar',
      BACKOFFICE_CORS_ORIGINS: 'http://a.test:8081, http://b.test ,',
      BACKOFFICE_WEB_DIR: '/tmp/web',
      BACKOFFICE_SEED_TRANSACTIONS: '2000',
    });
    assert.deepEqual(
      [c.host, c.port, c.dataDir, c.demoPassword, c.tz, c.corsOrigins, c.webDir, c.seedTransactions],
      [
        '0.0.0.0',
        0,
        '/tmp/bo-data',
        ' sandi demo ',
        'Asia/Makassar',
        ['http://a.test:8081', 'http://b.test'],
        '/tmp/web',
        2000,
      ],
    );
  });

  it('refuses settings it cannot use, naming them', () => {
    for (const [name, value] of [
      ['BACKOFFICE_PORT', '80a'],
      ['BACKOFFICE_PORT', '70000'],
      ['BACKOFFICE_TZ', 'Mars/Olympus'],
      ['BACKOFFICE_SEED_TRANSACTIONS', '-1'],
      ['BACKOFFICE_BACKUP_KEEP', '0'],
      ['BACKOFFICE_BACKUP_KEEP', 'semua'],
      ['BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS', '0'],
      ['BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS', '5000'],
    ]) {
      // Only one variable is set per round, so the other settings take their defaults and cannot
      // be what throws. "80a" fails as NaN, the rest of the numbers by range.
      assert.throws(() => configFromEnv({ [name]: value }), new RegExp(name));
    }
  });

  it('reads the backup folder, how many backups to keep and the connections per address', () => {
    const c = configFromEnv({});
    assert.deepEqual([c.backupDir, c.backupKeep, c.maxConnectionsPerAddress], [undefined, 7, 100]);
    const set = configFromEnv({
      BACKOFFICE_BACKUP_DIR: ' /media/usb/pangkas ',
      BACKOFFICE_BACKUP_KEEP: '14',
      BACKOFFICE_MAX_CONNECTIONS_PER_ADDRESS: '500',
    });
    assert.deepEqual(
      [set.backupDir, set.backupKeep, set.maxConnectionsPerAddress],
      ['/media/usb/pangkas', 14, 500],
    );
  });

  it('reads the public address for photo links, without trailing slashes, and refuses what is none', () => {
    assert.equal(configFromEnv({}).publicUrl, undefined);
    // Trimmed, this parses to the path "/bo//", and the slashes at its end are then cut.
    assert.equal(
      configFromEnv({ BACKOFFICE_PUBLIC_URL: ' https://pangkas.example/bo// ' }).publicUrl,
      'https://pangkas.example/bo',
    );
    assert.equal(
      configFromEnv({ BACKOFFICE_PUBLIC_URL: 'http://192.168.1.5:8000/' }).publicUrl,
      'http://192.168.1.5:8000',
    );
    for (const bad of [
      'pangkas.example',
      'javascript:alert(1)',
      'ftp://a.example',
      'https://a.example/?x=1',
    ]) {
      // The first has no scheme and does not parse; the next two parse but have the wrong
      // protocol; the last carries a query. The third argument shows which input failed.
      assert.throws(() => configFromEnv({ BACKOFFICE_PUBLIC_URL: bad }), /BACKOFFICE_PUBLIC_URL/, bad);
    }
  });
});
