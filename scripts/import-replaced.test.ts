/*
 * Runs real Vite builds over a tiny package written to a temporary folder, to check that
 * `importReplaced` swaps one of the package's modules for another file and fails the build when
 * its pattern matches no import. Each test builds once through `buildWith`, which leaves its
 * folder in `dir` for the hook after the test to delete.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { importReplaced } from '../vite.config.ts';

let dir = '';

afterEach(async () => {
  if (dir !== '') await rm(dir, { recursive: true, force: true });
});

// A package whose entry imports a module of its own, built with a replacement of that module by ours.
async function buildWith(source: RegExp): Promise<string> {
  // Assigned before the build starts, so a build that rejects still leaves its folder to the hook.
  dir = await mkdtemp(join(tmpdir(), 'import-replaced-'));
  await mkdir(join(dir, 'toolkit/lib'), { recursive: true });
  await writeFile(join(dir, 'toolkit/lib/index.mjs'), "export { value } from './part.mjs';\n");
  await writeFile(join(dir, 'toolkit/lib/part.mjs'), "export const value = 'kept-by-toolkit';\n");
  await writeFile(join(dir, 'ours.mjs'), "export const value = 'kept-by-us';\n");
  // Nothing is written to disk, and no config file is read, so only the plugin given here is at
  // work. The strict entry signature keeps the entry's `value` export; without it the unused
  // constant could be dropped and neither string would show in the output.
  const output = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [importReplaced('probe', '/toolkit/lib/', source, join(dir, 'ours.mjs'))],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: join(dir, 'toolkit/lib/index.mjs'), preserveEntrySignatures: 'strict' },
    },
  })) as Rollup.RollupOutput;
  return output.output.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
}

describe('an import replaced in the build', () => {
  it('builds our module in place of the one it names', async () => {
    const code = await buildWith(/\/part\.mjs$/);
    expect(code).toContain('kept-by-us');
    expect(code).not.toContain('kept-by-toolkit');
  });

  it('fails the build, naming the replacement, when it names an import that is not there', async () => {
    // The message shows the pattern as its source text, so the doubled backslashes here are single
    // ones in it.
    await expect(buildWith(/\/moved-part\.mjs$/)).rejects.toThrow(
      'The import replacement "probe" matched no import of /\\/moved-part\\.mjs$/ inside /toolkit/lib/',
    );
  });
});
