// What may import what, held over the resolved import graph (type-only and dynamic imports included).
// docs/architecture.md draws the same layers; scripts/import-boundaries.test.ts runs this file over probe imports.

// Tests and the testing modules wire real parts together, so they reach across every line below.
const testCode = ['\\.test\\.tsx?$', '(^|/)testing(\\.tsx?$|/)'];

// The layers, top to bottom: each row's folders, and the layers they may import besides their own folders.
// Nothing else of the project: not a layer above, not the entry (src/main.tsx, which wires them all), not
// server/ or the scripts. Packages are open to every layer but for the rules further down. A layer reaches
// another layer's folder through its index.ts only, unless that layer is imported file by file, which keeps
// the sign-in path's first bundle small.
// biome-ignore format: a table reads best aligned
const layers = {
  app:          { folders: 'src/app',        may: 'features paged-list services brand design kernel platform contract assets' },
  features:     { folders: 'src/(auth|settings|home|responses|contacts|form-dashboard|form-builder|form-preview|notification-prompt)',
                  may: 'paged-list services brand design kernel platform contract assets' },
  'paged-list': { folders: 'src/paged-list', may: 'services brand design kernel platform contract assets' },
  services:     { folders: 'src/(api|push)', may: 'brand design kernel platform contract assets' },
  brand:        { folders: 'src/brand',      may: 'design kernel contract assets' },
  design:       { folders: 'src/design',     may: 'kernel contract assets', fileByFile: true },
  kernel:       { folders: 'src/kernel',     may: 'platform',               fileByFile: true },
  platform:     { folders: 'src/platform',   may: 'contract' },
  contract:     { folders: 'contract',       may: '',                       fileByFile: true },
  assets:       { folders: 'assets',         may: '',                       fileByFile: true },
};

const under = (layer) => `^${layers[layer].folders}/`;
const mayImport = (layer) => layers[layer].may.split(' ').filter(Boolean);
const fileByFile = Object.keys(layers).filter((layer) => layers[layer].fileByFile);

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...Object.keys(layers).map((layer) => ({
      name: `layer-${layer}`,
      comment: `Of the project, ${layer} imports its own folders and ${mayImport(layer).join(', ') || 'nothing else'}.`,
      severity: 'error',
      from: { path: under(layer), pathNot: testCode },
      to: { pathNot: [under(layer), ...mayImport(layer).map(under), '^node_modules/'], dependencyTypesNot: ['core'] },
    })),
    {
      name: 'through-index',
      comment: `Another folder is reached through its index.ts only; ${fileByFile.join(', ')} are imported file by file.`,
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: testCode },
      to: { path: '^src/[^/]+/', pathNot: ['^src/$1/', '^src/[^/]+/index\\.ts$', ...fileByFile.map(under)] },
    },
    ...['web', 'capacitor', 'fake'].map((adapter) => ({
      name: `platform-${adapter}-from-entry`,
      comment: 'Platform adapters are wired only in main.tsx (the fakes by tests); the rest depends on the ports.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', `^src/platform/${adapter}/`, ...testCode] },
      to: { path: `^src/platform/${adapter}/` },
    })),
    {
      name: 'shell-packages-in-capacitor-adapters',
      comment: "Only the Android shell's adapters (platform/capacitor) reach its plugins; depend on the ports.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/capacitor/', ...testCode] },
      to: { path: '^node_modules/(@capacitor|@capacitor-firebase|@aparajita)/' },
    },
    {
      name: 'kernel-without-look',
      comment: 'The kernel holds no look: components and styles belong to design/ and the screens.',
      severity: 'error',
      from: { path: under('kernel'), pathNot: testCode },
      to: { path: '^node_modules/(@mui|@emotion)/' },
    },
    {
      name: 'contract-valibot-only',
      comment: 'Shared by the app and the server, the contract imports valibot only, nothing of Node.',
      severity: 'error',
      from: { path: under('contract'), pathNot: testCode },
      to: { pathNot: [under('contract'), '^node_modules/valibot/'] },
    },
    {
      name: 'server-without-app',
      comment: 'The server shares only the contract with the app: it imports nothing of src/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'testing-for-tests',
      comment: 'The testing modules are for tests only.',
      severity: 'error',
      from: { pathNot: testCode },
      to: { path: testCode[1], pathNot: '^node_modules/' },
    },
    {
      name: 'no-cycles',
      comment: 'No two modules import each other, even for a type.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: '^node_modules/' },
    // A worktree's node_modules may be a link to a shared install: packages keep their node_modules/ paths.
    preserveSymlinks: true,
    // Packages resolved the way the bundler and Node resolve them (vite and vitest/browser publish ESM exports only).
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
