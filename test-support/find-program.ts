import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where to look for a program, and what to say when it is nowhere. */
export interface ProgramSearch {
  /** A variable that, when set, names the program's file. */
  readonly envVar: string;
  /** Names to look for on PATH, in order. */
  readonly names: readonly string[];
  /** Files to try after PATH, in order. */
  readonly files?: readonly string[];
  /** How to install the program, for the error. */
  readonly advice: string;
}

/**
 * The program's file: the variable's value when set, otherwise the first name found on PATH,
 * otherwise the first of the other files that exists. Throws with the advice when none does;
 * nothing is ever downloaded.
 */
export function findProgram({
  envVar,
  names,
  files = [],
  advice,
}: ProgramSearch): string {
  const fromEnv = process.env[envVar];
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    for (const name of names) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  const file = files.find(isExecutable);
  if (file !== undefined) return file;
  throw new Error(`${advice} Or set ${envVar}.`);
}
