// Before the store tests and the bench: PostgreSQL's server programs must be there. As root with
// apt, install Debian's package; otherwise say in one line what is missing and stop.
import { execFileSync, spawnSync } from 'node:child_process';
import { findPostgresBin } from './find_postgres.mjs';

const PACKAGE = 'postgresql';

if (!findPostgresBin()) {
  const canApt = process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
  if (!canApt) {
    console.error(
      `The store tests need PostgreSQL's server: install it (for example: sudo apt-get install ${PACKAGE}) or set POSTGRES_BIN to the folder holding initdb.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${PACKAGE} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', PACKAGE], { stdio: 'inherit', env });
  if (!findPostgresBin()) {
    console.error(`Installed ${PACKAGE}, but initdb is still not found.`);
    process.exit(1);
  }
}
console.log(`PostgreSQL: ${findPostgresBin()}`);
