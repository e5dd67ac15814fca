// The layers the code may import along, as eslint-plugin-boundaries settings and policies.
// Element paths match the end of a file's path, so the fixtures under lint/fixtures/ are
// classified exactly like the real app/ and server/ trees.

export const elements = [
  // The app's entry files sit above every layer and may import anything.
  { type: 'app-entry', pattern: 'app/src/{App.vue,main.ts,pages.ts}', mode: 'file' },
  { type: 'app-testing', pattern: 'app/test-support' },
  { type: 'app-page', pattern: 'app/src/pages' },
  { type: 'app-feature', pattern: 'app/src/features/*', capture: ['feature'] },
  { type: 'app-component', pattern: 'app/src/components' },
  { type: 'app-common', pattern: 'app/src/common' },
  { type: 'app-platform', pattern: 'app/src/platform' },

  // The composition root builds the server from every feature's routes.
  { type: 'server-root', pattern: 'server/src/{app,main}.ts', mode: 'file' },
  { type: 'server-testing', pattern: 'server/test-support' },
  { type: 'server-testing', pattern: 'server/test' },
  { type: 'server-feature', pattern: 'server/src/features/*', capture: ['feature'] },
  // Everything else in server/src is shared by the features: its folders and its own files.
  { type: 'server-shared', pattern: 'server/src/*', capture: ['module'] },
  { type: 'server-shared', pattern: 'server/src/*.ts', mode: 'file' },
];

export const files = [{ category: 'test', pattern: '**/*.test.ts' }];

const element = (type) => ({ to: { element: { type } } });

export const policies = [
  {
    from: { element: { type: 'app-feature' } },
    disallow: [element('app-page'), element('app-entry'),
      // Imports inside one feature are internal and never checked, so any feature reached is another.
      element('app-feature')],
    message: 'A feature imports no page and no other feature.',
  },
  {
    from: { element: { type: 'app-component' } },
    disallow: [element('app-page'), element('app-entry'), element('app-feature')],
    message: 'Shared components import no feature and no page.',
  },
  {
    from: { element: { type: 'app-common' } },
    disallow: [element('app-page'), element('app-entry'), element('app-feature'), element('app-component')],
    message: 'common/ imports only common/ and platform/.',
  },
  {
    from: { element: { type: 'app-platform' } },
    disallow: [element('app-page'), element('app-entry'), element('app-feature'), element('app-component'), element('app-common')],
    message: 'platform/ imports nothing of the app above it.',
  },
  {
    from: { element: { type: ['app-page', 'app-feature', 'app-component', 'app-common', 'app-platform'] } },
    disallow: [element('app-testing')],
    message: 'Only tests use the test support.',
  },
  {
    from: { element: { type: 'server-feature' } },
    disallow: [element('server-feature'), element('server-root')],
    message: 'A server feature imports no other feature and not the composition root.',
  },
  {
    from: { element: { type: 'server-shared' } },
    disallow: [element('server-feature'), element('server-root')],
    message: 'Shared server modules import no feature; only the composition root does.',
  },
  {
    from: { element: { type: ['server-shared', 'server-feature'] } },
    disallow: [element('server-testing')],
    message: 'Only tests use the test support.',
  },
  // A later policy wins over an earlier one: tests may use the test support, the rest of the
  // rules above still hold for them.
  {
    from: { file: { categories: 'test' } },
    allow: [element('app-testing'), element('server-testing')],
  },
];
