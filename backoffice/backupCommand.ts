// npm run backup -- [folder]  and  npm run restore -- <backup folder> [--force]
import { backupData, inspect, pruneBackups, restoreData, DB_FILE } from './backup.ts';
import { configFromEnv } from './config.ts';
import { join } from 'node:path';

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  const config = configFromEnv(process.env);
  if (command === 'backup') {
    const into = rest[0] ?? config.backupDir;
    if (!into) {
      throw new Error(
        'name the folder to back up into (npm run backup -- /media/usb/pangkas) or set BACKOFFICE_BACKUP_DIR',
      );
    }
    const made = await backupData(config.dataDir, into);
    // Reopens the finished copy, so the figures printed describe what was written and not the live
    // database, which may have moved on.
    const copied = inspect(join(made, DB_FILE));
    console.log(`Backup written: ${made}`);
    console.log(
      `  ${copied.transactions} records, ${copied.users} users, database check: ${copied.integrity}`,
    );
    // Old backups are thinned out only in the configured folder, and only after the new one
    // succeeded, since a throw above skips this step. A folder named on the command line keeps
    // everything.
    if (!rest[0]) {
      const removed = pruneBackups(into, config.backupKeep);
      if (removed.length)
        console.log(`  ${removed.length} older backups removed (the newest ${config.backupKeep} kept)`);
    }
    return;
  }
  if (command === 'restore') {
    const force = rest.includes('--force');
    // The flag may stand before or after the folder; the first other argument counts and later
    // ones are ignored.
    const from = rest.find((a) => a !== '--force');
    if (!from)
      throw new Error(
        'name the backup folder to restore (npm run restore -- /media/usb/pangkas/rendaka-pangkas-…)',
      );
    // Without force this throws before touching a folder that holds data. The counts printed below
    // are read from the backup's manifest.
    const { movedAside, manifest } = restoreData(from, config.dataDir, { force });
    if (movedAside) console.log(`The data that was there is kept in ${movedAside}`);
    console.log(`Restored ${from} (taken ${manifest.created_at}) into ${config.dataDir}`);
    console.log(`  ${manifest.transactions} records, ${manifest.users} users, ${manifest.photos} photos`);
    return;
  }
  throw new Error(`unknown command "${command}" (backup or restore)`);
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(`${process.argv[2] ?? 'backup'} failed: ${e.message}`);
  // The non-zero exit code lets npm or a scheduler notice the failure.
  process.exit(1);
});
