/*
 * Starts the back office and tells the operator where to reach it. runBackoffice builds the
 * server, listens, prints the addresses and demo accounts and, when a backup folder is set, ties
 * the backup schedule to the server's life; listenError turns a failed listen into advice.
 * closeOnSignals is for the caller to use once runBackoffice has returned the app. Run as a
 * program, the module does both with settings from the environment; imported, it starts nothing by
 * itself.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { scheduleBackups } from './backup.ts';
import { configFromEnv, type Config } from './config.ts';
import { DEMO_ACCOUNTS, type SeedInfo } from './seed.ts';

export { buildServer } from './app.ts';

/**
 * The generated password is checked first because this start is the one chance to show it. Without
 * seed info both tests fail and the last line refers back to the first start.
 */
function passwordLine(info: SeedInfo | null): string {
  if (info?.generatedPassword) {
    return `  password: ${info.generatedPassword}   (generated now and shown only this once; only its hash is stored)`;
  }
  if (info?.passwordSource === 'setting') {
    return info.settingDiffers
      ? '  password: the one set when the data was first created (BACKOFFICE_DEMO_PASSWORD differs from it and is not applied)'
      : '  password: the value of BACKOFFICE_DEMO_PASSWORD';
  }
  return '  password: the one printed on the first start (or set by BACKOFFICE_DEMO_PASSWORD then)';
}

/**
 * Addresses are padded to 17 characters so that the roles line up: one of 15 characters gets two
 * more spaces.
 */
export function accountLines(info: SeedInfo | null): string[] {
  return [
    'Demo accounts:',
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.email.padEnd(17)} ${a.role === 'admin' ? 'Administrator' : 'Karyawan'} (${a.name})`,
    ),
    passwordLine(info),
  ];
}

/** IPv4 addresses of this machine on its networks, for phones on the same Wi-Fi. */
export function lanAddresses(): string[] {
  // An interface's address list can be undefined by its type; the filter drops such entries, so a!
  // below holds. Internal addresses are left out because a phone cannot reach them.
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** Builds the back office, listens, and prints where to find it. */
export async function runBackoffice(
  config: Config,
  options: { serveHint?: boolean; command?: string } = {},
): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildServer(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    // Closes what was built before reporting; an error from closing is dropped so that it cannot
    // replace the reason the listen failed.
    await app.close().catch(() => {});
    throw listenError(e as NodeJS.ErrnoException, config, options.command ?? 'npm run backoffice');
  }
  // Asked of the server because port 0 in the config means that the system chose the port.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const hostText = (h: string) => (h.includes(':') ? `[${h}]` : h);
  const url = `http://${hostText(config.host)}:${port}`;
  const everywhere = config.host === '0.0.0.0' || config.host === '::';
  const local = everywhere ? `http://127.0.0.1:${port}` : url;
  console.log(`listening on ${url}`);
  if (options.serveHint !== false) {
    if (existsSync(join(config.webDir, 'index.html'))) console.log(`Open the app in a browser: ${local}/`);
    else console.log('No web build to serve (run `npm run web:build`); the API works on its own.');
  }
  console.log(`API base URL to type on the login screen: ${local}/api/v1`);
  if (everywhere) {
    const page = options.serveHint !== false && existsSync(join(config.webDir, 'index.html'));
    for (const ip of lanAddresses()) {
      console.log(
        page
          ? `  from a phone on this network: open http://${ip}:${port}/ and type the API URL http://${ip}:${port}/api/v1`
          : `  from a phone on this network: API URL http://${ip}:${port}/api/v1`,
      );
    }
  }
  for (const line of accountLines(app.seedInfo)) console.log(line);
  if (config.backupDir) {
    const stop = scheduleBackups(config.dataDir, config.backupDir, config.backupKeep, (line) =>
      console.log(line),
    );
    // Ends the schedule with the server, so that backups do not go on after a close.
    app.server.once('close', stop);
    console.log(`Daily backup into ${config.backupDir} (the newest ${config.backupKeep} kept)`);
  }
  return { app, url };
}

/** A listen failure in words that say what to do, with the setting to change. */
export function listenError(e: NodeJS.ErrnoException, config: Config, command: string): Error {
  if (e.code === 'EADDRINUSE') {
    // 65535 is the highest port, so the suggestion there is 8001; otherwise it is the next one up.
    const next = config.port === 65535 ? 8001 : config.port + 1;
    return new Error(
      `port ${config.port} is already in use on ${config.host} (EADDRINUSE): another back office or program holds it. ` +
        `Stop it, or start on another port with BACKOFFICE_PORT, e.g. BACKOFFICE_PORT=${next} ${command}`,
    );
  }
  if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND') {
    return new Error(
      `this machine has no address ${config.host} (${e.code}): set BACKOFFICE_HOST to one of its addresses, or 0.0.0.0 for all`,
    );
  }
  if (e.code === 'EACCES') {
    return new Error(
      `port ${config.port} needs administrator rights (EACCES): choose BACKOFFICE_PORT above 1023`,
    );
  }
  // Other errors pass through unchanged, since the caller throws whatever comes back.
  return e;
}

export function closeOnSignals(app: FastifyInstance, before?: () => void): void {
  // Both signals lead to stop, and one of each would start the close twice without this flag.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    before?.();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once removes the handler as it fires, so a second Ctrl+C meets Node's default and ends the
  // process even if the close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (import.meta.main) {
  try {
    const { app } = await runBackoffice(configFromEnv(process.env));
    closeOnSignals(app);
  } catch (e) {
    console.error(`back office failed to start: ${(e as Error).message}`);
    process.exit(1);
  }
}
