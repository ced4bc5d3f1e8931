/*
 * Builds the flat ESLint configuration: the shared JavaScript, TypeScript and Vue presets first,
 * then import boundaries between the folders of the repository. Most boundaries come from a helper
 * that turns file globs, refused import patterns and a reason into one config object, and the
 * reason becomes the message shown on a refused import. The contract and shell folders write their
 * rules by hand, because they need a message or an option the helper doesn't offer. Entry order
 * matters: when several entries match a file, the later one decides a rule they both set.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const screenFolders = ['@/pages/*', '../*', '**/src/pages/*']
/** The recruiters' console is a page of its own: nothing of the app imports it. */
const consoleFolder = ['@/console/*', '**/src/console/*']
/** The platform but its interfaces and the browser's pictures and presence, which the console takes too. */
const CONSOLE_PLATFORM = { regex: '^@/platform/(?!Platform$|web/webMedia$|web/webPresence$)' }

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', '.tmp/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // component names follow the app's own (commonTop, zwf, myTab, loading) and route file names
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Layers: each block names what its files may not import; a later block for the same files repeats the earlier list.
  layer(['src/pages/**/*.vue'], [...screenFolders, ...consoleFolder], { why: 'a screen folder holds its screens and the helpers only they use; shared logic lives in src/features' }),
  layer(['src/pages/**/*.ts'], [...screenFolders, ...consoleFolder, 'vue', 'vant', 'vant/*', '@/shell/*', '@/platform/web/*', '@/components/**/*.vue'], {
    globals: ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'HTMLElement'],
    why: 'controllers hold state and operations only (no Vue, Vant or DOM), and import no other screen folder',
  }),
  layer(['src/platform/**'], ['@/app/*', '@/api/*', '@/pages/*', '@/features/*', '@/shell/*', '@/session/*'], {
    why: 'the platform seam stands below the app',
  }),
  layer(['src/app/**/!(*.test).ts'], ['@/features/*', '@/launch/*', '@/pages/*', '@/shell/*', '@/components/*', ...consoleFolder], {
    why: 'the app’s core (routes, navigation, page context, settings) stands under its features; src/launch puts them together',
  }),
  layer(['src/features/**', 'src/api/**', 'src/session/**'], ['@/pages/*', '@/shell/*', '@/components/*', '@/launch/*', ...consoleFolder], {
    why: 'shared logic never reaches into screens, views, the shell or the launch',
  }),
  layer(['src/features/**/!(*.test).ts'], ['@/pages/*', '@/shell/*', '@/components/*', '@/launch/*', ...consoleFolder, '@/app/context'], {
    why: 'shared logic never reaches into screens, views, the shell or the launch; a helper names the services it takes in its own interface, never the whole page context',
  }),
  layer(['src/components/**'], ['@/pages/*', '@/shell/*', ...consoleFolder], {
    why: 'shared components never reach into screens or the shell: they take properties and report events (navigation alone comes from the shell)',
  }),
  layer(['src/console/**'], ['@/pages/*', '**/src/pages/*', '@/shell/*', CONSOLE_PLATFORM, '@/components/**/*.vue'], {
    why: 'the console builds on the app’s services and shared logic, never on its screens, shell or phone views; of the platform it takes only the browser’s pictures and presence',
  }),
  layer(['src/console/{api,services,workspace}/**/*.ts'], ['@/pages/*', '**/src/pages/*', '@/shell/*', CONSOLE_PLATFORM, '@/components/**/*.vue', 'vue', 'vant', 'vant/*'], {
    globals: ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'HTMLElement'],
    why: 'the console’s controllers hold state and operations only (no Vue or DOM), like the app’s',
  }),
  layer(['server/**'], ['**/src/**', '@/*', '**/e2e/**'], {
    why: 'the server shares with the app only the contract (contract/); its tests take tools from support/, never from e2e/',
  }),
  layer(['server/*.ts', 'server/!(test)/**/!(*.test).ts'], ['**/src/**', '@/*', '**/e2e/**', '**/support/**'], {
    why: 'the server shares with the app only the contract (contract/); support/ serves tests and tools, and reaches into the app',
  }),
  layer(['bench/**', 'scripts/**'], ['**/src/pages/*', '@/pages/*', '**/e2e/**'], {
    why: 'screens are not shared code, and what tools share with the browser journeys lives in support/',
  }),
  layer(['support/**'], ['**/src/pages/*', '@/pages/*', '**/e2e/**', '**/bench/**', '../scripts/**'], {
    why: 'support/ serves the browser journeys, the benchmarks and the scripts, and imports none of them',
  }),
  {
    files: ['contract/**'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // a specifier that is not relative, or that climbs out of contract/ into another folder of the tree
              regex: '^(?!\\.\\.?/)|^(\\.\\./)+(src|server|e2e|bench|scripts|support|console|node_modules)(/|$)',
              message: 'the contract imports nothing: no package and nothing of the app, the console or the server',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**'],
    // the service worker is a program of its own, which main.ts never reaches: it takes the platform's worker side
    ignores: ['src/shell/sw.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/platform/web/*'],
              allowTypeImports: true,
              message: 'the shell receives the browser platform from main.ts; it imports only its types',
            },
          ],
        },
      ],
    },
  },
)

/** A lint block refusing imports (and, optionally, browser globals) in some files. */
function layer(files, forbidden, { globals: forbiddenGlobals = [], why }) {
  const groups = forbidden.filter((pattern) => typeof pattern === 'string')
  const regexes = forbidden.filter((pattern) => typeof pattern !== 'string')
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(groups.length ? [{ group: groups, message: why }] : []), ...regexes.map(({ regex }) => ({ regex, message: why }))] },
      ],
      ...(forbiddenGlobals.length
        ? { 'no-restricted-globals': ['error', ...forbiddenGlobals.map((name) => ({ name, message: why }))] }
        : {}),
    },
  }
}
