// The facilitators' accounts as the operator keeps them, and how a password is read: typed
// twice at a terminal without echo, or one line from standard input (`... < file`, a pipe).
import type { Kysely } from 'kysely';

import {
  addFacilitator,
  FACILITATOR_NAME,
  listFacilitators,
  removeFacilitator,
  setFacilitatorPassword,
  type FacilitatorRow,
} from '../course/facilitators';
import { hashPassword, passwordProblem } from '../course/passwords';
import type { Database } from '../storage/schema';
import { CommandError } from './cli';

export function checkName(name: string): string {
  const normal = name.normalize('NFC').trim();
  if (!FACILITATOR_NAME.test(normal)) {
    throw new CommandError(
      'A name is 1 to 64 letters, digits, dots, dashes, underscores or @, starting with a letter or digit',
      2,
    );
  }
  return normal;
}

export async function add(
  db: Kysely<Database>,
  name: string,
  password: string,
  at = new Date(),
): Promise<void> {
  const normal = checkName(name);
  const problem = passwordProblem(password, normal);
  if (problem) throw new CommandError(problem);
  const added = await addFacilitator(db, normal, await hashPassword(password), at);
  if (!added) throw new CommandError(`A facilitator named ${name} exists already`);
}

/** Gives the account a new password and ends every session it has. */
export async function changePassword(
  db: Kysely<Database>,
  name: string,
  password: string,
): Promise<void> {
  const normal = checkName(name);
  const problem = passwordProblem(password, normal);
  if (problem) throw new CommandError(problem);
  if (!(await setFacilitatorPassword(db, normal, await hashPassword(password)))) {
    throw new CommandError(`No facilitator is named ${name}`);
  }
}

export async function remove(db: Kysely<Database>, name: string): Promise<void> {
  if (!(await removeFacilitator(db, checkName(name)))) {
    throw new CommandError(`No facilitator is named ${name}`);
  }
}

export function list(db: Kysely<Database>): Promise<FacilitatorRow[]> {
  return listFacilitators(db);
}

/** Reads what is typed at the terminal up to Enter, showing nothing of it. */
function typedSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003' || char === '\u0004') return finish(new CommandError('Cancelled'));
        if (char === '\u007f' || char === '\b') text = [...text].slice(0, -1).join('');
        else if (char >= ' ') text += char;
      }
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

/** The first line of standard input, without its line end. */
async function firstLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** The new password for `name`: typed twice at a terminal, or the first line of standard input. */
export async function readNewPassword(name: string): Promise<string> {
  if (!process.stdin.isTTY) return firstLine();
  const first = await typedSecret('Password (at least 12 characters): ');
  const problem = passwordProblem(first, name);
  if (problem) throw new CommandError(problem);
  const again = await typedSecret('The same password again: ');
  if (again !== first) throw new CommandError('The two passwords differ: nothing was changed');
  return first;
}
