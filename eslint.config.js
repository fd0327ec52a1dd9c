import tseslint from 'typescript-eslint';

/** The browser's own asks stop the page's script while open, and GO with it: pages use their own. */
function noBrowserAsks(instead) {
  const message = `Blocks the page: ${instead}.`;
  return {
    'no-restricted-globals': ['error', ...['prompt', 'confirm', 'alert'].map((name) => ({ name, message }))],
    'no-restricted-properties': ['error', ...['window', 'globalThis', 'self', 'top', 'parent'].flatMap((object) => ['prompt', 'confirm', 'alert'].map((property) => ({
      object, property, message,
    })))],
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'renderer/public/**', 'coverage/**'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'no-restricted-imports': ['error', { patterns: [{ group: ['puppeteer-core', 'puppeteer-core/*', 'playwright-core'], message: 'Only main/platform/ and tests drive the browser.' }] }],
    },
  },
  {
    files: ['main/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/renderer/**'], message: 'main/ never imports from renderer/.' },
        { group: ['puppeteer-core', 'puppeteer-core/*', 'playwright-core'], message: 'Only main/platform/ drives the browser.' },
      ] }],
    },
  },
  {
    files: ['renderer/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/main/**'], message: 'renderer/ never imports from main/.' },
        { group: ['puppeteer-core', 'puppeteer-core/*', 'playwright-core'], message: 'Pages never drive the browser.' },
      ] }],
      ...noBrowserAsks('use useAsker() from renderer/operator/asks'),
    },
  },
  {
    // the phone and tablet pages, served by the remote server
    files: ['main/remote/pages/**'],
    rules: noBrowserAsks('use AskBox from main/remote/pages/askBox.ts'),
  },
  {
    // the platform layer and main-side tests may drive the browser
    files: ['main/platform/**', 'main/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/renderer/**'], message: 'main/ never imports from renderer/.' }] }],
    },
  },
  {
    files: ['test/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
