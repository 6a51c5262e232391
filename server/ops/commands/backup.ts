// A consistent copy of the service's database while it runs:
//   npm run backup -- /backups/vellmora-2026-12-24.db
import { CommandError, openExistingStorage, operatorPath, runCommand } from '../cli';
import { backupDatabase, BackupError } from '../backup';
import { loadSettings } from '../../settings';

async function main(args: string[]): Promise<number> {
  // A first argument starting with a dash is refused, so a mistyped option never becomes the name
  // of the backup file.
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error('Usage: npm run backup -- <file to write>');
    return 2;
  }
  const settings = loadSettings();
  const storage = openExistingStorage(settings);
  try {
    const { bytes } = await backupDatabase(storage, settings.databaseFile, operatorPath(args[0]));
    console.log(`Backed up to ${args[0]} (${bytes} bytes)`);
    return 0;
  } catch (error) {
    if (error instanceof BackupError) throw new CommandError(error.message);
    throw error;
  } finally {
    // Runs after success and failure alike, before runCommand sets the exit code. That code is
    // only recorded, not forced with process.exit, so connections left open could keep the process
    // from ending.
    await storage.close();
  }
}

runCommand(module, main);
