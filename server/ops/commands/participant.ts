// What the course does for one participant, found by their national ID and mobile number:
//   npm run participant -- export  <nationalId> <mobile> [--out <folder>]
//   npm run participant -- erase   <nationalId> <mobile> [--yes]
//   npm run participant -- signout <nationalId> <mobile>
// The commands print the participant's number in the database, never their national ID or
// mobile number.
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline/promises';

import { CommandError, openExistingStorage, operatorPath, runCommand } from '../cli';
import { eraseParticipant, exportParticipant, findByPair, signOutEverywhere } from '../participant';
import { MOBILE_NUMBER, NATIONAL_ID } from '../../secrets';
import { loadSettings } from '../../settings';

const USAGE = [
  'Usage: npm run participant -- export  <national ID> <mobile number> [--out <folder>]',
  '       npm run participant -- erase   <national ID> <mobile number> [--yes]',
  '       npm run participant -- signout <national ID> <mobile number>',
].join('\n');

interface Command {
  action: 'export' | 'erase' | 'signout';
  nationalId: string;
  mobileNumber: string;
  out: string;
  yes: boolean;
}

/**
 * Takes the options out first, wherever they stand, and expects exactly three arguments to remain.
 * An option given twice leaves its second copy behind, so the count fails and the result is null,
 * which main answers with the usage text.
 */
function parse(args: string[]): Command | null {
  const rest = [...args];
  let out = '.';
  let yes = false;
  const outAt = rest.indexOf('--out');
  if (outAt >= 0) {
    // With --out as the last argument there is no folder to take.
    if (outAt + 1 >= rest.length) return null;
    out = rest[outAt + 1];
    rest.splice(outAt, 2);
  }
  const yesAt = rest.indexOf('--yes');
  if (yesAt >= 0) {
    yes = true;
    rest.splice(yesAt, 1);
  }
  const [action, id, mobile] = rest;
  if (rest.length !== 3 || (action !== 'export' && action !== 'erase' && action !== 'signout')) {
    return null;
  }
  // An option that does not belong to the action is refused rather than ignored: --yes counts only
  // for erase, --out only for export.
  if ((outAt >= 0 && action !== 'export') || (yes && action !== 'erase')) return null;
  const nationalId = id.trim();
  const mobileNumber = mobile.trim();
  if (!NATIONAL_ID.test(nationalId) || !MOBILE_NUMBER.test(mobileNumber)) return null;
  return { action, nationalId, mobileNumber, out, yes };
}

/** Writes each file only when none of them exists yet, readable by the operator alone. */
function writeNew(files: { file: string; data: string | Buffer }[]): void {
  // All names are checked before the first write, so a file already there stops the export with
  // nothing written. The wx flag below covers a file that appears after this check: the write
  // fails instead of replacing it.
  const taken = files.find(({ file }) => fs.existsSync(file));
  if (taken) throw new CommandError(`${taken.file} exists already: choose another --out folder`);
  for (const { file, data } of files) fs.writeFileSync(file, data, { flag: 'wx', mode: 0o600 });
}

async function confirmed(question: string): Promise<boolean> {
  // The question goes to standard error, which keeps standard output for the command's result.
  const prompt = readline.createInterface({ input: process.stdin, output: process.stderr });
  try {
    const answer = await prompt.question(question);
    // Only the whole word counts, in either case and with spaces around it; "y" or an empty line
    // means no.
    return answer.trim().toLowerCase() === 'yes';
  } catch {
    return false; // the input ended without an answer
  } finally {
    prompt.close();
  }
}

async function main(args: string[]): Promise<number> {
  const command = parse(args);
  if (command === null) {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const storage = openExistingStorage(settings);
  const { db } = storage;
  try {
    const id = await findByPair(db, settings, command.nationalId, command.mobileNumber);
    if (id === null) {
      throw new CommandError('No participant is enrolled with that national ID and mobile number');
    }

    if (command.action === 'export') {
      const folder = operatorPath(command.out);
      // A missing path gives undefined instead of throwing, so it gets the same message as a path
      // that is a file. This is settled before any records are read.
      if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
        throw new CommandError(`${command.out} is not a folder`);
      }
      const base = `participant-${id}`;
      // For participant 7 the pictures are participant-7.jpg, participant-7-2.jpg,
      // participant-7-3.jpg, the current one first. The JSON lists these same names.
      const exported = await exportParticipant(db, id, (i) =>
        i === 0 ? `${base}.jpg` : `${base}-${i + 1}.jpg`,
      );
      // The lookup above and the export's transaction are separate, so the participant can
      // disappear between them.
      if (exported === null) throw new CommandError('The participant was erased meanwhile');
      const json = {
        file: path.join(folder, `${base}.json`),
        data: `${JSON.stringify(exported.data, null, 2)}\n`,
      };
      const photos = exported.photos.map((p) => ({
        file: path.join(folder, p.name),
        data: p.data,
      }));
      // The JSON and the pictures go in one call, so that one taken name holds back the whole set.
      writeNew([json, ...photos]);
      for (const { file } of [json, ...photos]) console.log(`Wrote ${file}`);
      return 0;
    }

    if (command.action === 'erase') {
      const question = `Erase participant ${id} with every record, picture and session? This cannot be undone. Type yes: `;
      // With --yes the question is never asked, which lets the command run without a terminal. A
      // refusal returns 1, so a calling script can tell it from an erasure.
      if (!command.yes && !(await confirmed(question))) {
        console.error('Nothing was erased.');
        return 1;
      }
      // The national ID is needed besides the number because failed sign-ins are stored under a
      // key derived from it, not under the participant's number.
      const erased = await eraseParticipant(db, settings, id, command.nationalId);
      // Tables that lost no rows are left out: movements 12, photos 0 and participants 1 print as
      // "movements 12, participants 1".
      const rows = Object.entries(erased)
        .filter(([, n]) => n > 0)
        .map(([table, n]) => `${table} ${n}`)
        .join(', ');
      console.log(`Erased participant ${id} (rows: ${rows})`);
      return 0;
    }

    // Only signout gets this far, since both other actions have returned. Having no open session
    // is no error: it prints 0 and succeeds.
    const ended = await signOutEverywhere(db, id);
    console.log(`Ended ${ended} session(s) of participant ${id}`);
    return 0;
  } finally {
    await storage.close();
  }
}

runCommand(module, main);
