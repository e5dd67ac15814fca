// The layer rules of eslint.config.js, run over lint/fixtures/: a tree shaped like app/ and
// server/ in which every file makes one import.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = (path: string) => `lint/fixtures/${path}`;

// Each row: the importing file, and the message it must get, or null when its import is allowed.
const cases: [file: string, message: string | null][] = [
  ['app/src/main.ts', null],
  ['app/src/pages/home/usesFeature.ts', null],
  ['app/src/features/alpha/usesOwnFile.ts', null],
  ['app/src/features/alpha/usesComponent.ts', null],
  ['app/src/features/alpha/usesOtherFeature.ts', 'A feature imports no page and no other feature'],
  ['app/src/features/alpha/usesPage.ts', 'A feature imports no page and no other feature'],
  ['app/src/components/card/usesFeature.ts', 'Shared components import no feature and no page'],
  ['app/src/components/card/usesFeatureRelative.ts', 'Shared components import no feature and no page'],
  ['app/src/components/card/featureCard.vue', 'Shared components import no feature and no page'],
  ['app/src/components/card/usesPage.ts', 'Shared components import no feature and no page'],
  ['app/src/components/card/usesCommon.ts', null],
  ['app/src/components/card/usesTesting.ts', 'Only tests use the test support'],
  ['app/src/components/card/card.test.ts', null],
  ['app/src/common/usesComponent.ts', 'common/ imports only common/ and platform/'],
  ['app/src/common/usesFeature.ts', 'common/ imports only common/ and platform/'],
  ['app/src/common/usesPlatform.ts', null],
  ['app/src/platform/usesCommon.ts', 'platform/ imports nothing of the app above it'],
  ['app/src/platform/usesEntry.ts', 'platform/ imports nothing of the app above it'],

  ['server/src/main.ts', null],
  ['server/src/app.ts', null],
  ['server/src/features/alpha/usesOwnFile.ts', null],
  ['server/src/features/alpha/usesShared.ts', null],
  ['server/src/features/alpha/usesOtherFeature.ts', 'A server feature imports no other feature and not the composition root'],
  ['server/src/features/alpha/usesTesting.ts', 'Only tests use the test support'],
  ['server/src/features/alpha/repository.test.ts', null],
  ['server/src/db/usesFeature.ts', 'Shared server modules import no feature; only the composition root does'],
  ['server/src/db/usesRoot.ts', 'Shared server modules import no feature; only the composition root does'],
  ['server/src/usesFeature.ts', 'Shared server modules import no feature; only the composition root does'],
  ['server/test/usesFeature.test.ts', null],
];

// The fixtures are ignored by `npm run lint`, on purpose: they break the rules.
const project = new ESLint({ cwd: root, ignore: false });

// The same settings with every import between classified files refused, including those within
// one element: an allowed row passes only because it was allowed, never because its import
// could not be resolved (an unresolved import is taken as a package and never checked).
const refuseAll = new ESLint({
  cwd: root,
  ignore: false,
  overrideConfig: {
    files: ['lint/fixtures/**'],
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', checkInternals: true, policies: [] }],
    },
  },
});

async function boundaryMessages(eslint: ESLint, file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([fixture(file)]);
  const other = result.messages.filter((m) => m.ruleId !== 'boundaries/dependencies');
  expect(other, `${file} is clean of other rules`).toEqual([]);
  return result.messages.map((m) => m.message);
}

describe('the import boundaries between layers', () => {
  it.each(cases)('%s → %s', async (file, message) => {
    const messages = await boundaryMessages(project, file);
    expect(messages).toEqual(message === null ? [] : [expect.stringContaining(message)]);
  });

  it.each(cases.filter(([, message]) => message === null))('%s imports a file it resolves', async (file) => {
    expect(await boundaryMessages(refuseAll, file)).toHaveLength(1);
  });
});
