import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// The project's own lint configurations run over probe files laid out like the app, so that a loosened rule or
// a pattern that no longer matches a real path fails here instead of letting a wrong import through. The layers
// are the dependency cruiser's (.dependency-cruiser.js), the purity of .ts files is Biome's: a probe is refused
// when either refuses it, as `npm run lint` would.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (tool: string) => join(root, 'node_modules', '.bin', tool);

// file, the import it makes, whether the linters refuse it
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
  ['src/platform/capacitor/probe.ts', '../web/index.ts', true],
  ['src/platform/web/probe.ts', '../fake/index.ts', true],
  ['src/home/probe.tsx', '../api/testing.ts', true],
  ['src/kernel/probe.tsx', './testing.tsx', true],
  ['src/home/probe.test.ts', '../api/testing.ts', false],
  ['server/src/probe.ts', '../../src/api/index.ts', true],
  ['server/src/probe.ts', '../../contract/forms.ts', false],
  ['server/src/routes/probe.ts', '../../../src/kernel/index.ts', true],
  ['server/src/routes/probe.ts', '../../../contract/forms.ts', false],
  ['server/src/routes/probe.ts', '../forms/index.ts', false],
];

// Two modules that import each other, in the app and in the contract, and two that do so for a type only: the
// import-cycle rule refuses both of each pair.
const cycles: [string, string, 'value' | 'type'][] = [
  ['src/form-builder/draft/cycle-a.ts', 'src/form-builder/draft/cycle-b.ts', 'value'],
  ['contract/cycle-a.ts', 'contract/cycle-b.ts', 'value'],
  ['src/home/cycle-a.ts', 'src/home/cycle-b.ts', 'type'],
];

/**
 * Created as the module loads, because refusedFiles writes into it during collection, before any
 * hook runs.
 */
const work = mkdtempSync(join(tmpdir(), 'zelkaro-lint-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

// One probe file per case: the case's number keeps the names apart, the suffixes (.test.ts, .tsx) keep its kind.
function probeName(file: string, i: number): string {
  // 'src/home/probe.test.ts' as case 3 becomes 'src/home/probe-3.test.ts': the number goes before
  // the first dot of the file name. Several cases share one path, and without the number the later
  // ones would overwrite the earlier.
  return file.replace(/([^/.]+)(\.[^/]+)$/, `$1-${i}$2`);
}

// The cruiser judges resolved paths, so each imported file is there (empty) and the packages are the project's.
function layOut(): void {
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  writeFileSync(join(work, 'biome.json'), JSON.stringify(config));
  cases.forEach(([file, imported], i) => {
    const path = join(work, probeName(file, i));
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, `import * as imported from '${imported}';\n\nexport const probe = imported;\n`);
    if (!imported.startsWith('.')) return;
    const target = join(dirname(path), imported);
    if (existsSync(target)) return;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, '');
  });
  for (const [a, b, kind] of cycles) {
    for (const [file, other] of [
      [a, b],
      [b, a],
    ] as const) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      writeFileSync(
        join(work, file),
        kind === 'value'
          ? `import { probe as other } from './${basename(other)}';\n\nexport const probe = () => other;\n`
          : `import type { Probe as Other } from './${basename(other)}';\n\nexport type Probe = Other | null;\n`,
      );
    }
  }
}

// A tool that finds errors exits non-zero; its report is on stdout either way.
function report(tool: string, args: string[]): string {
  try {
    return execFileSync(bin(tool), args, { cwd: work, encoding: 'utf8', stdio: 'pipe' });
  } catch (failure) {
    return (failure as { stdout: string }).stdout;
  }
}

// The files each rule refuses, by rule: the cruiser's by their names, Biome's by their categories.
function refusedFiles(): Map<string, Set<string>> {
  layOut();
  const byRule = new Map<string, Set<string>>();
  const add = (rule: string, file: string) => byRule.set(rule, (byRule.get(rule) ?? new Set()).add(file));
  const cruised = report('depcruise', [
    '--config',
    join(root, '.dependency-cruiser.js'),
    '--output-type',
    'json',
    'src',
    'contract',
    'server',
  ]);
  // A cycle is reported once, from one of its modules, with all of them in `cycle`.
  const { summary } = JSON.parse(cruised) as {
    summary: { violations: { from: string; rule: { name: string }; cycle?: { name: string }[] }[] };
  };
  for (const { from, rule, cycle = [] } of summary.violations) {
    for (const file of [from, ...cycle.map(({ name }) => name)]) add(rule.name, file);
  }
  const linted = report('biome', ['lint', '--reporter=json', '.']);
  const { diagnostics } = JSON.parse(linted) as { diagnostics: { category: string; location: { path: string } }[] };
  for (const { category, location } of diagnostics) add(category, location.path);
  return byRule;
}

describe('import boundaries held by the linters', () => {
  const diagnosed = refusedFiles();
  // Every rule of the cruiser's but the cycles', and Biome's import rule (the purity of .ts files).
  const importRules = [...diagnosed.keys()].filter((rule) => rule !== 'no-cycles' && !rule.startsWith('lint/'));
  const refused = new Set(
    [...importRules, 'lint/style/noRestrictedImports'].flatMap((rule) => [...(diagnosed.get(rule) ?? [])]),
  );
  it.each(cases.map(([file, imported, expected], i) => [file, imported, expected, i] as const))(
    '%s importing %s is refused: %s',
    (file, _imported, expected, i) => {
      expect(refused.has(probeName(file, i))).toBe(expected);
    },
  );

  it.each(cycles)('%s and %s importing each other (%s) are refused', (a, b) => {
    const inCycle = diagnosed.get('no-cycles') ?? new Set();
    expect([inCycle.has(a), inCycle.has(b)]).toEqual([true, true]);
  });
});
