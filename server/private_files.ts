// The data directory holds sessions, password hashes, secrets and customers' photos: it and
// everything in it are for the server's own user only.
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates the directory (and missing parents) owner-only, and tightens it if it was there. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Directories 700 and files 600 under `root`, itself included; links are left alone (they may
 * point outside, and chmod would follow them). */
export function tightenTree(root: string): void {
  const walk = (p: string) => {
    const stat = fs.lstatSync(p, { throwIfNoEntry: false });
    if (!stat || stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      if ((stat.mode & 0o777) !== PRIVATE_DIR_MODE) fs.chmodSync(p, PRIVATE_DIR_MODE);
      for (const name of fs.readdirSync(p)) walk(path.join(p, name));
    } else if (stat.isFile() && (stat.mode & 0o777) !== PRIVATE_FILE_MODE) {
      fs.chmodSync(p, PRIVATE_FILE_MODE);
    }
  };
  walk(root);
}
