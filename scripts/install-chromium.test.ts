/*
 * Runs the Chromium install script in bash with a fake apt-get placed first on PATH, so nothing is
 * installed. The fake writes down its arguments in a file, and the test reads them together with
 * the script's exit code and output.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
let dir = '';

afterEach(async () => {
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

// A stand-in apt-get on PATH that records its arguments and fails the install as a held lock would.
async function installWithFailingAptGet() {
  dir = await mkdtemp(join(tmpdir(), 'chromium-install-'));
  const calls = join(dir, 'calls');
  // Calls without "install" in their arguments succeed; one with it prints 30 numbered lines and
  // the lock error, then exits with 100.
  await writeFile(
    join(dir, 'apt-get'),
    `#!/bin/sh\necho "$@" >> "${calls}"\ncase "$*" in *install*) for i in $(seq 1 30); do echo "line $i"; done; echo "E: Could not get lock"; exit 100;; esac\n`,
  );
  await chmod(join(dir, 'apt-get'), 0o755);
  // The promisified execFile rejects on a non-zero exit, so the second handler turns that into an
  // ordinary result with the code and stdout.
  const outcome = await run('bash', ['scripts/install-chromium.sh'], {
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, CHROMIUM_INSTALL_LOG: join(dir, 'log') },
  }).then(
    (done) => ({ code: 0, stdout: done.stdout }),
    (failed: { code: number; stdout: string }) => ({ code: failed.code, stdout: failed.stdout }),
  );
  return { ...outcome, calls: (await readFile(calls, 'utf8')).trim().split('\n') };
}

describe('the Chromium install of the test runner', () => {
  it('waits for the package lock and, when the install fails, prints the end of its log', async () => {
    const { code, stdout, calls } = await installWithFailingAptGet();
    expect(calls).toHaveLength(2);
    for (const call of calls) expect(call).toMatch(/^-o DPkg::Lock::Timeout=300 /);
    expect(code).toBe(1);
    expect(stdout).toContain('E: Could not get lock');
    expect(stdout).toContain('line 30');
    expect(stdout).not.toContain('line 5\n');
  });
});
