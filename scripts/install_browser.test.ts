import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = resolve(import.meta.dirname, 'install-browser.sh');
const NOTO = 'Noto Sans CJK SC:style=Regular';

function which(name: string): string {
  return spawnSync('/bin/sh', ['-c', `command -v ${name}`])
    .stdout.toString()
    .trim();
}

let bin = '';
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function tool(name: string, body: string) {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
}

/**
 * The script as root on a machine whose PATH holds only fakes (and grep): Chromium there, `fc-list`
 * printing `fonts` (or absent when null), and an `apt-get` that notes what it was asked.
 */
function run(fonts: string | null) {
  bin = mkdtempSync(join(tmpdir(), 'install-browser-'));
  symlinkSync(which('grep'), join(bin, 'grep'));
  tool('chromium', 'exit 0');
  tool('id', 'echo 0');
  tool('apt-get', `echo "$*" >> ${join(bin, 'apt.log')}`);
  writeFileSync(join(bin, 'apt.log'), '');
  if (fonts !== null) tool('fc-list', fonts);
  const result = spawnSync('/bin/bash', [SCRIPT], { env: { PATH: bin }, encoding: 'utf8' });
  const apt = readFileSync(join(bin, 'apt.log'), 'utf8');
  return { status: result.status, said: result.stdout, apt };
}

describe('scripts/install-browser.sh', () => {
  it.each([
    // A real font list runs to thousands of lines; the CJK faces are among the first.
    ['a long list with the CJK faces first', `echo '${NOTO}'\nexec ${which('seq')} 1 200000`],
    ['a short list with them last', `echo 'DejaVu Sans:style=Book'\necho '${NOTO}'`],
  ])('finds the CJK fonts in %s and installs nothing', (_, fonts) => {
    const { status, said, apt } = run(fonts);
    expect(status).toBe(0);
    expect(said).toContain('CJK fonts: Noto Sans CJK present');
    expect(said).toContain('nothing to install');
    expect(apt).toBe('');
  });

  it.each([
    ['lists no CJK face', `echo 'DejaVu Sans:style=Book'`],
    ['is not installed', null],
  ])('installs the CJK fonts when fontconfig %s', (_, fonts) => {
    const { status, said, apt } = run(fonts);
    expect(status).toBe(0);
    expect(said).toContain('CJK fonts: not found');
    expect(apt).toContain('install -y -qq fonts-noto-cjk');
  });
});
