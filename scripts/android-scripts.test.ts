/*
 * Checks the decisions of the two Android scripts, which address a build accepts and which command
 * runs the Capacitor tool, without starting a build or the tool.
 */
import { describe, expect, it } from 'vitest';
import { apiUrlProblem } from './android-sync.ts';
import { capacitorCommand } from './capacitor.ts';

describe('the Android scripts', () => {
  it.each([
    [undefined, /^API_URL is required/],
    ['  ', /^API_URL is required/],
    ['http://panel.example.org', /^API_URL is not usable/],
    ['https://user@panel.example.org', /^API_URL is not usable/],
    ['https://panel.example.org/owner/', null],
  ])('the sync with API_URL %j: %s', async (apiUrl, problem) => {
    const found = await apiUrlProblem(apiUrl);
    // null means the address is accepted, so it is compared exactly, while a refusal is matched by
    // the start of its message.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each<[string, NodeJS.Platform, NodeJS.Architecture, string | null]>([
    ['22.12.0', 'linux', 'x64', '/opt/node22/bin/node'],
    ['20.19.0', 'linux', 'x64', 'npx'],
    ['20.19.0', 'darwin', 'arm64', null],
  ])('the command-line tool under Node %s on %s %s runs with %s', (version, platform, arch, command) => {
    // The Node description is passed in, so the three outcomes do not depend on the machine
    // running the test.
    const found = capacitorCommand(['sync', 'android'], { version, platform, arch, path: '/opt/node22/bin/node' });
    if (command === null) expect(found).toEqual({ problem: expect.stringMatching(/needs Node 22 or later/) });
    else expect(found).toMatchObject({ command, args: expect.arrayContaining(['sync', 'android']) });
  });
});
