// The linter keeps the arrows between the rooms of the tree pointing down. Each probe is linted as if
// it were a file at the given path, with the project's own configuration, so no wrong import ever
// sits in the tree. The imports name a real module of the target room, so the target is classified.
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * One linter serves all the probes. A rule that needs type information throws when there is none,
 * which is why the promise rule has to be off once the project service is.
 */
const eslint = new ESLint({
  cwd: root,
  // the probes do not exist on disk, so the project service cannot type them; the arrows need no types
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});
/**
 * Findings of other rules are dropped, so a probe need not satisfy the rest of the configuration.
 * If a layer rule is renamed or replaced in that configuration, this set has to follow, or its
 * findings go unseen.
 */
const layerRules = new Set([
  'boundaries/dependencies',
  'boundaries/no-unknown-files',
  'no-restricted-imports',
]);

/** a module of the folder (repository-relative), as an import specifier from the probe's folder */
function moduleOf(folder: string, from: string): string {
  // Only the folder itself is searched, not its subfolders, and sorting makes the choice the same
  // on every file system. Tests, declaration files and e2e specs are passed over, so a target
  // folder needs at least one plain .ts module directly in it.
  const file = readdirSync(join(root, folder))
    .filter((name) => /\.ts$/.test(name) && !/\.(test|d|e2e)\.ts$/.test(name))
    .sort()[0];
  if (!file) throw new Error(`no module in ${folder}`);
  const specifier = posix.relative(posix.dirname(from), posix.join(folder, file.replace(/\.ts$/, '')));
  // For a target in the probe's own folder or below it, `relative` returns a bare path such as
  // 'platform/browser/x'. Without the leading './' that would be read as a package name, and the
  // target would not be found in the tree.
  return specifier.startsWith('.') ? specifier : `./${specifier}`;
}

async function layerProblems(path: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: join(root, path) });
  // When a probe does not parse, the linter reports one fatal message with no rule id and runs no
  // rules. The filter below would drop that message, and a broken probe would pass as allowed, so
  // it is thrown instead.
  const fatal = result.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${path}: ${fatal.message}`);
  return result.messages.filter((m) => m.ruleId && layerRules.has(m.ruleId)).map((m) => m.message);
}

/**
 * The source is a function of the path because the import specifier depends on where the probe is
 * placed. One builder can then serve probes in different folders.
 */
type Probe = [what: string, path: string, source: (path: string) => string];
const importing =
  (folder: string) =>
  (path: string): string =>
    `import * as target from '${moduleOf(folder, path)}';\nexport { target };\n`;
/**
 * A `<script setup>` block cannot contain exports, so the import is put to use through a constant
 * shown in the template, where the plain .ts probe re-exports it.
 */
const vueImporting =
  (folder: string) =>
  (path: string): string =>
    `<script setup lang="ts">\nimport * as target from '${moduleOf(folder, path)}';\nconst used = target;\n</script>\n` +
    '<template><div>{{ used }}</div></template>\n';

describe('the arrows between rooms', () => {
  // The last item of each row must match the linter's message. It names the kind of the target, or
  // the rule's own wording, so a probe refused for an unrelated reason fails the test.
  const refused: [...Probe, reported: RegExp][] = [
    [
      'a feature importing another feature',
      'src/transfers/probe.ts',
      importing('src/auth'),
      /type "feature"/,
    ],
    [
      'app/ importing a feature, even accounts/',
      'src/app/probe.ts',
      importing('src/accounts'),
      /type "feature"/,
    ],
    [
      'a type-only import upwards',
      'src/app/probe.ts',
      (path) => `import type * as target from '${moduleOf('src/auth', path)}';\nexport type { target };\n`,
      /type "feature"/,
    ],
    [
      'a dynamic import() upwards',
      'src/net/probe.ts',
      (path) => `export const load = () => import('${moduleOf('src/app', path)}');\n`,
      /type "app"/,
    ],
    [
      'a re-export upwards',
      'src/device/probe.ts',
      (path) => `export * from '${moduleOf('src/app', path)}';\n`,
      /type "app"/,
    ],
    [
      'a template importing a platform implementation',
      'src/templates/probe.vue',
      vueImporting('src/platform/browser'),
      /type "platform-impl"/,
    ],
    ['ui/ importing a feature', 'src/ui/probe.ts', importing('src/auth'), /type "feature"/],
    [
      'the platform interfaces importing an implementation',
      'src/platform/testing/probe.ts',
      importing('src/platform/browser'),
      /type "platform-impl"/,
    ],
    ['validators/ importing app/', 'src/validators/probe.ts', importing('src/app'), /type "app"/],
    [
      'the sandbox importing the client',
      'sandbox/probe.ts',
      importing('src/validators'),
      /type "validators"/,
    ],
    ['the client importing the browser tests', 'src/ui/probe.ts', importing('e2e'), /type "tooling"/],
    [
      'app/ importing the composition root',
      'src/app/probe.ts',
      () => "export * from '../main';\n",
      /category "root"/,
    ],
    [
      'a file of src/ in no room',
      'src/helpers.ts',
      () => 'export const one = 1;\n',
      /does not belong to any known element/,
    ],
    [
      'a subsystem importing Vue',
      'src/app/probe.ts',
      () => "import { ref } from 'vue';\nexport const state = ref(0);\n",
      /do not import Vue/,
    ],
  ];
  it.each(refused)('refuses %s', async (_what, path, source, reported) => {
    const problems = await layerProblems(path, source(path));
    expect(problems).not.toEqual([]);
    // One probe can draw several messages. Joining them lets the expected one stand anywhere among
    // them.
    expect(problems.join('\n')).toMatch(reported);
  });

  // These rows keep the rules from being too strict, and several sit right beside a refused case.
  // A file in src/transfers may import src/accounts but not src/auth, although the rows above
  // expect both targets to be reported as type "feature".
  const allowed: Probe[] = [
    ['a feature building on accounts/', 'src/transfers/probe.ts', importing('src/accounts')],
    ['a feature using app/', 'src/transfers/probe.ts', importing('src/app')],
    ['a feature using its own files', 'src/auth/probe.ts', importing('src/auth')],
    [
      'a feature using the platform fakes in its tests',
      'src/auth/probe.test.ts',
      importing('src/platform/testing'),
    ],
    ['a template using ui/', 'src/templates/probe.vue', vueImporting('src/ui')],
    ['a template using a feature', 'src/templates/probe.vue', vueImporting('src/auth')],
    ['ui/ using validators/', 'src/ui/probe.ts', importing('src/validators')],
    [
      'net/ using the platform interfaces',
      'src/net/probe.ts',
      (path) => `export type * from '${moduleOf('src/platform', path)}';\n`,
    ],
    [
      'one platform implementation using another',
      'src/platform/simulator/probe.ts',
      importing('src/platform/browser'),
    ],
    ['the composition root choosing an implementation', 'src/main.ts', importing('src/platform/browser')],
    ['the sandbox using itself', 'sandbox/services/probe.ts', importing('sandbox')],
    ['an interop test using the client and the sandbox', 'tests/probe.test.ts', importing('sandbox')],
  ];
  it.each(allowed)('allows %s', async (_what, path, source) => {
    expect(await layerProblems(path, source(path))).toEqual([]);
  });
});
