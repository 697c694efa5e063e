// Makes a fresh clone runnable: installs npm dependencies when they are missing
// or older than package-lock.json, and Debian's chromium when the browser
// checks need it and none is found. Runs with Node alone, before any dependency exists.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const wantBrowser = process.argv.includes('--browser');

function lockHash() {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

function ensureDependencies() {
  const stamp = join(root, 'node_modules', '.install-stamp');
  const hash = lockHash();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm dependencies (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}

function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found; installing Debian package "chromium" ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

ensureDependencies();
if (wantBrowser) ensureChromium();
