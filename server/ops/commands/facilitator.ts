// The course's facilitators, who read the course's page at /course/:
//   npm run facilitator -- add <name>      (asks for the password twice, or reads one line of stdin)
//   npm run facilitator -- password <name> (a new password, asked as for add; ends the sessions)
//   npm run facilitator -- remove <name>   (ends the facilitator's sessions too)
//   npm run facilitator -- list
import { openExistingStorage, runCommand } from '../cli';
import { add, changePassword, checkName, list, readNewPassword, remove } from '../facilitator';
import { loadSettings } from '../../settings';
import { migrateToLatest } from '../../storage/db';

const USAGE = [
  'Usage: npm run facilitator -- add <name>',
  '       npm run facilitator -- password <name>',
  '       npm run facilitator -- remove <name>',
  '       npm run facilitator -- list',
].join('\n');

async function main(args: string[]): Promise<number> {
  const [action, name] = args;
  const valid =
    (args.length === 2 && (action === 'add' || action === 'password' || action === 'remove')) ||
    (args.length === 1 && action === 'list');
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const storage = openExistingStorage(settings);
  try {
    await migrateToLatest(storage.db);
    if (action === 'add') {
      await add(storage.db, name, await readNewPassword(checkName(name)));
      console.log(`Added facilitator ${checkName(name)}`);
    } else if (action === 'password') {
      await changePassword(storage.db, name, await readNewPassword(checkName(name)));
      console.log(`Changed the password of ${checkName(name)} and ended their sessions`);
    } else if (action === 'remove') {
      await remove(storage.db, name);
      console.log(`Removed facilitator ${checkName(name)} and ended their sessions`);
    } else {
      const rows = await list(storage.db);
      if (rows.length === 0) console.log('No facilitators yet');
      for (const row of rows) console.log(`${row.name}\tadded ${row.created_at}`);
    }
    return 0;
  } finally {
    await storage.close();
  }
}

runCommand(module, main);
