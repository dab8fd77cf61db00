import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The project's own lint configuration run over probe files laid out like the app, so that a loosened rule or
// a pattern that no longer matches a real path fails here instead of letting a wrong import through.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const biome = join(root, 'node_modules', '.bin', 'biome');

// file, the import it makes, whether the linter refuses it
const cases: [string, string, boolean][] = [
  ['src/home/probe.ts', '../paged-list/paging.ts', true],
  ['src/home/probe.tsx', '../responses/index.ts', false],
  ['src/home/probe.tsx', '../platform/web/index.ts', true],
  ['src/home/probe.tsx', '../platform/index.ts', false],
  ['src/home/probe.tsx', '../kernel/react.tsx', false],
  ['src/home/probe.tsx', '../../contract/forms.ts', false],
  ['src/home/probe-state.ts', '@mui/material', true],
  ['src/home/probe-state.ts', 'react', true],
  ['src/responses/probe.tsx', '@mui/material/Box', false],
  ['src/kernel/probe.ts', '../home/index.ts', true],
  ['src/kernel/navigation/probe.tsx', '../../design/tokens.ts', true],
  ['src/kernel/navigation/probe.tsx', '../../platform/index.ts', false],
  ['src/kernel/probe.tsx', '@mui/material/Box', true],
  ['src/kernel/probe.tsx', 'react', false],
  ['contract/probe.ts', '../src/api/index.ts', true],
  ['contract/probe.ts', 'valibot', false],
];

const work = mkdtempSync(join(tmpdir(), 'zelkaro-lint-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function refusedFiles(): Set<string> {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  writeFileSync(join(work, 'biome.json'), JSON.stringify(config));
  cases.forEach(([file, imported], i) => {
    // One probe file per case: the case's number keeps the names apart, the suffix keeps the file's kind.
    const path = join(work, file.replace(/(\.tsx?)$/, `-${i}$1`));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `import * as imported from '${imported}';\n\nexport const probe = imported;\n`);
  });
  let report: string;
  try {
    report = execFileSync(biome, ['lint', '--reporter=json', '.'], { cwd: work, encoding: 'utf8', stdio: 'pipe' });
  } catch (failure) {
    report = (failure as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(report) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  return new Set(
    diagnostics.filter((d) => d.category === 'lint/style/noRestrictedImports').map((d) => d.location.path),
  );
}

describe('import boundaries held by the linter', () => {
  const refused = refusedFiles();
  it.each(cases.map(([file, imported, expected], i) => [file, imported, expected, i] as const))(
    '%s importing %s is refused: %s',
    (file, _imported, expected, i) => {
      expect(refused.has(file.replace(/(\.tsx?)$/, `-${i}$1`))).toBe(expected);
    },
  );
});
