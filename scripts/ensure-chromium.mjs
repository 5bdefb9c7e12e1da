// Before the end-to-end tests: Chromium and a CJK font must be there. As root with apt, install
// Debian's packages; otherwise say in one line what is missing and stop.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei' };

function hasCjkFont() {
  const out = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.trim() !== '';
}

const missing = [];
if (!findChromium()) missing.push(PACKAGES.chromium);
if (!hasCjkFont()) missing.push(PACKAGES.font);

if (missing.length > 0) {
  const canApt = process.getuid?.() === 0 && spawnSync('apt-get', ['--version']).status === 0;
  if (!canApt) {
    console.error(
      `End-to-end tests need ${missing.join(' and ')}: install them (for example: sudo apt-get install ${missing.join(' ')}) or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  if (!findChromium() || !hasCjkFont()) {
    console.error(`Installed ${missing.join(' and ')}, but Chromium or the CJK font is still not found.`);
    process.exit(1);
  }
}
console.log(`Chromium: ${findChromium()}`);
