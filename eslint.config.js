import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'android', 'public/assets', 'bench/out', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Names such as `_MyHomePageState` and `_$hairFromJson` are the product's own vocabulary.
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // One import per module, types inline: two lines for one module hide what a file depends on.
      'no-duplicate-imports': 'error',
    },
  },
);
