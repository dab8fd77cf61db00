import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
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
  ['contract/probe.ts', './json.ts', false],
  ['contract/probe.ts', 'fastify', true],
  ['contract/probe.ts', 'node:fs', true],
  ['contract/probe.ts', '@mui/material', true],
  ['src/home/probe.tsx', '../app/index.ts', true],
  ['src/form-builder/probe.ts', '../app/owner-app-state.ts', true],
  ['src/home/probe.tsx', '../paged-list/index.ts', false],
  ['src/home/probe.tsx', '../form-dashboard/index.ts', false],
  ['src/home/probe.tsx', '@capacitor/core', true],
  ['src/contacts/probe.ts', '@capacitor/app', true],
  ['src/app/probe.tsx', '../home/index.ts', false],
  ['src/app/probe.tsx', '@capacitor/core', true],
  ['src/paged-list/probe.tsx', '../api/index.ts', false],
  ['src/paged-list/probe.tsx', '../home/index.ts', true],
  ['src/paged-list/probe.ts', '../app/index.ts', true],
  ['src/api/probe.ts', '../home/index.ts', true],
  ['src/api/probe.ts', '../responses/index.ts', true],
  ['src/api/probe.ts', '../platform/index.ts', false],
  ['src/push/probe.ts', '../form-builder/index.ts', true],
  ['src/push/probe.ts', '../paged-list/index.ts', true],
  ['src/push/probe.ts', '../api/index.ts', false],
  ['src/push/probe.ts', '../kernel/index.ts', false],
  ['src/design/probe.tsx', '../home/index.ts', true],
  ['src/design/probe.tsx', '../api/index.ts', true],
  ['src/design/probe.ts', '../push/index.ts', true],
  ['src/design/probe.tsx', '../kernel/react.tsx', false],
  ['src/design/probe.tsx', './tokens.ts', false],
  ['src/design/probe.tsx', '../../contract/digits.ts', false],
  ['src/brand/probe.tsx', '../home/index.ts', true],
  ['src/brand/probe.tsx', '../design/tokens.ts', false],
  ['src/brand/probe.tsx', '../../assets/images/logo.png', false],
  ['src/kernel/probe.ts', '@capacitor/core', true],
  ['src/platform/probe.ts', '../home/index.ts', true],
  ['src/platform/probe.ts', '../kernel/index.ts', true],
  ['src/platform/probe.ts', '@capacitor/core', true],
  ['src/platform/probe.ts', '../../contract/json.ts', false],
  ['src/platform/fake/probe.ts', '../../home/index.ts', true],
  ['src/platform/fake/probe.ts', '../messaging.ts', false],
  ['src/platform/web/probe.ts', '../../push/index.ts', true],
  ['src/platform/web/probe.ts', '../../../contract/json.ts', false],
  ['src/platform/capacitor/probe.ts', '../../form-builder/index.ts', true],
  ['src/platform/capacitor/probe.ts', '@capacitor/core', false],
  ['src/home/probe.tsx', '../api/testing.ts', true],
  ['src/kernel/probe.tsx', './testing.tsx', true],
  ['src/home/probe.test.ts', '../api/testing.ts', false],
  ['server/src/probe.ts', '../../src/api/index.ts', true],
  ['server/src/probe.ts', '../../contract/forms.ts', false],
  ['server/src/routes/probe.ts', '../../../src/kernel/index.ts', true],
  ['server/src/routes/probe.ts', '../../../contract/forms.ts', false],
  ['server/src/routes/probe.ts', '../forms/index.ts', false],
];

// Two modules that import each other, in the app and in the contract: the import-cycle rule refuses both.
const cycles: [string, string][] = [
  ['src/form-builder/draft/cycle-a.ts', 'src/form-builder/draft/cycle-b.ts'],
  ['contract/cycle-a.ts', 'contract/cycle-b.ts'],
];

const work = mkdtempSync(join(tmpdir(), 'zelkaro-lint-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// One probe file per case: the case's number keeps the names apart, the suffixes (.test.ts, .tsx) keep its kind.
function probeName(file: string, i: number): string {
  return file.replace(/([^/.]+)(\.[^/]+)$/, `$1-${i}$2`);
}

function refusedFiles(): Map<string, Set<string>> {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  writeFileSync(join(work, 'biome.json'), JSON.stringify(config));
  cases.forEach(([file, imported], i) => {
    const path = join(work, probeName(file, i));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `import * as imported from '${imported}';\n\nexport const probe = imported;\n`);
  });
  for (const pair of cycles) {
    pair.forEach((file, i) => {
      const other = pair[1 - i] as string;
      mkdirSync(dirname(join(work, file)), { recursive: true });
      writeFileSync(
        join(work, file),
        `import { probe as other } from './${basename(other)}';\n\nexport const probe = () => other;\n`,
      );
    });
  }
  let report: string;
  try {
    report = execFileSync(biome, ['lint', '--reporter=json', '.'], { cwd: work, encoding: 'utf8', stdio: 'pipe' });
  } catch (failure) {
    report = (failure as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(report) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  const byRule = new Map<string, Set<string>>();
  for (const { category, location } of diagnostics) {
    byRule.set(category, (byRule.get(category) ?? new Set()).add(location.path));
  }
  return byRule;
}

describe('import boundaries held by the linter', () => {
  const diagnosed = refusedFiles();
  const refused = diagnosed.get('lint/style/noRestrictedImports') ?? new Set();
  it.each(cases.map(([file, imported, expected], i) => [file, imported, expected, i] as const))(
    '%s importing %s is refused: %s',
    (file, _imported, expected, i) => {
      expect(refused.has(probeName(file, i))).toBe(expected);
    },
  );

  it.each(cycles)('%s and %s importing each other are refused', (a, b) => {
    const inCycle = diagnosed.get('lint/suspicious/noImportCycles') ?? new Set();
    expect([inCycle.has(a), inCycle.has(b)]).toEqual([true, true]);
  });
});
