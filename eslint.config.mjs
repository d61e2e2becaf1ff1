// Lint for the whole workspace: the Expo rules for the app, typescript-eslint for the rest,
// import cycles everywhere. Formatting is Prettier's job (see .prettierrc.json).
import { defineConfig, globalIgnores } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier/flat';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const unusedVars = [
  'error',
  {
    args: 'after-used',
    argsIgnorePattern: '^_',
    varsIgnorePattern: '^_',
    caughtErrors: 'none',
    ignoreRestSiblings: true,
  },
];

const resolver = {
  // Cycles are looked for in our own sources only; parsing dependencies would cost most of the run.
  'import/ignore': ['node_modules'],
  'import/resolver': {
    typescript: {
      project: ['mobile/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'contract/tsconfig.json'],
    },
    node: true,
  },
};

export default defineConfig([
  globalIgnores([
    '**/node_modules/',
    '**/dist/',
    '**/.expo/',
    'mobile/assets/',
    'mobile/expo-env.d.ts',
    'server/data/',
    '**/coverage/',
  ]),

  {
    basePath: 'mobile',
    extends: [expoConfig],
    settings: resolver,
    rules: {
      'no-console': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-named-as-default-member': 'off',
      // The app is not built with the React Compiler; these compiler checks flag the latest-value
      // ref and mount-flag patterns the screens use on purpose.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lucide-react-native',
              allowTypeImports: true,
              message: "Import each glyph on its own: 'lucide-react-native/icons/<name>'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    rules: { '@typescript-eslint/no-unused-vars': unusedVars },
  },
  {
    // The web build's fonts are WOFF2 assets, required like the TrueType ones.
    files: ['mobile/components/shell/app-fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // Tests load modules afresh inside jest.isolateModules and build small wrappers inline.
    files: ['mobile/**/__tests__/**', 'mobile/jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react/display-name': 'off' },
  },
  {
    // Jest set-up and config files run in Node as CommonJS.
    files: ['mobile/jest/**/*.js', 'mobile/*.config.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },

  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs', '*.mjs'],
    extends: [tseslint.configs.recommended],
    plugins: { import: importPlugin },
    settings: { ...importPlugin.flatConfigs.typescript.settings, ...resolver },
    languageOptions: { globals: globals.node },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': unusedVars,
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='z'][property.name='coerce']",
          message: "Query text reads as a number only through the contract's queryNumber / queryInt.",
        },
      ],
    },
  },
  {
    // The only console writers: command-line tools, and the log lines the app and server are
    // meant to print (sign-in codes of the development SMS stand-in, start and failure lines,
    // the auth service's warnings, update packages that fail their check, the session, font,
    // address, geocode-cache and picture-upload lines of the app).
    files: [
      'scripts/**/*.mjs',
      'server/src/main.ts',
      'server/src/**/*-cli.ts',
      'e2e/bench/**/*.ts',
      'server/src/auth/logger.ts',
      'server/src/auth/sms.ts',
      'server/src/http/errors.ts',
      'server/src/resources/chat/realtime.ts',
      'server/src/resources/app-update/package-check.ts',
      'mobile/api/address.ts',
      'mobile/api/session.tsx',
      'mobile/components/address/edit-address-screen.tsx',
      'mobile/components/profile/use-held-avatar.ts',
      'mobile/components/shell/splash-screen-controller.tsx',
      'mobile/components/ui/image-uploader.tsx',
    ],
    rules: { 'no-console': 'off' },
  },

  prettierConfig,
]);
