import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const root = import.meta.dirname;
const top = [
  'src/main.tsx',
  'src/background_main.ts',
  'src/app.tsx',
  'src/startup.ts',
  'src/service_locator.ts',
];

// The records several features share; paths relative to src/features.
const sharedRecords = [
  './auth/domain/entities/user_entity.ts',
  './inventory/domain/entities',
  './inventory/domain/enums',
  './auth/data/models',
  './inventory/data/models',
];

// The session state holders the root view provides to every screen.
const rootHolders = ['./auth/presentation/cubit/auth', './auth/presentation/cubit/user'];

// Tests and their fixtures assemble every layer (and the contract server) on purpose.
const testFiles = ['**/*.test.{ts,tsx}', '**/testing/**'];

const topZone = {
  from: top,
  message: 'Only the entry files import main, background_main, app, startup or service_locator.',
};

/** The import zones of one layer; `allow` lists what a named file may reach above it. */
function zones(target, own, allow = {}) {
  const list = [
    { target, from: 'server', message: 'The app does not import the contract server.' },
  ];
  if (own === 'platform') {
    list.push({
      target,
      from: 'src',
      except: ['./platform'],
      message: 'platform/ imports nothing of the app.',
    });
  } else {
    list.push({ target, ...topZone });
    if (own === 'core' || own === 'storage') {
      list.push({
        target,
        from: 'src/common',
        except: allow.common ?? [],
        message: `${own}/ does not import common/.`,
      });
    }
    list.push({
      target,
      from: 'src/features',
      except: [
        ...(own === 'common' ? [...sharedRecords, ...rootHolders] : []),
        ...(allow.features ?? []),
      ],
      message: `${own}/ does not import features/.`,
    });
  }
  return ['error', { basePath: root, zones: list }];
}

function featureZones(feature, allow = []) {
  return [
    'error',
    {
      basePath: root,
      zones: [
        {
          target: `src/features/${feature}`,
          from: 'server',
          message: 'The app does not import the contract server.',
        },
        { target: `src/features/${feature}`, ...topZone },
        {
          target: `src/features/${feature}`,
          from: 'src/features',
          except: [`./${feature}`, ...sharedRecords, ...rootHolders, ...allow],
          message: 'A feature imports another feature only for the shared records.',
        },
      ],
    },
  ];
}

/** A layer's zones, then the files allowed by name to reach above it. */
function layer(glob, rule, named = []) {
  return [
    { files: [glob], ignores: testFiles, rules: { 'import-x/no-restricted-paths': rule } },
    ...named.map(([file, fileRule]) => ({
      files: [file].flat(),
      ignores: testFiles,
      rules: { 'import-x/no-restricted-paths': fileRule },
    })),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results*/**',
      'playwright-report/**',
      'android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, ...globals.worker },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: `${root}/tsconfig.json` }),
      ],
    },
    rules: {
      // Type-only imports count too: a circle of types is still a circle to read.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/index', '**/index.ts'],
              message: 'Import files directly, no barrel files',
            },
          ],
        },
      ],
    },
  },
  ...layer('src/platform/**', zones('src/platform', 'platform')),
  ...layer('src/storage/**', zones('src/storage', 'storage')),
  ...layer('src/core/**', zones('src/core', 'core'), [
    // The route table maps every route to its screen and the state holders the route scopes.
    [
      'src/core/routes/app_router.tsx',
      zones('src/core', 'core', { common: ['.'], features: ['.'] }),
    ],
    // The splash screen enters a stored session through AuthCubit, as the sign-in page does.
    [
      'src/core/presentation/pages/splash_page.tsx',
      zones('src/core', 'core', { features: ['./auth/presentation/enter_session.ts'] }),
    ],
    // The background report runs the token and driver-location use cases.
    [
      'src/core/services/background_location_report.ts',
      zones('src/core', 'core', {
        features: [
          './auth/domain/use_cases/get_access_token_use_case.ts',
          './tracking/domain/use_cases/update_driver_location_use_case.ts',
          './tracking/domain/use_cases/update_driver_location_use_case_params.ts',
        ],
      }),
    ],
  ]),
  ...layer('src/common/**', zones('src/common', 'common')),
  ...layer('src/features/auth/**', featureZones('auth'), [
    // UserCubit loads the signed-in courier through the profile feature's use case.
    [
      [
        'src/features/auth/presentation/cubit/user/user_cubit.ts',
        'src/features/auth/auth_dependencies.ts',
      ],
      featureZones('auth', ['./profile/domain/use_cases/fetch_current_user_use_case.ts']),
    ],
  ]),
  // The dashboard shows the inventory feature's batch cards and loads its in-progress batches.
  ...layer(
    'src/features/home/**',
    featureZones('home', [
      './inventory/presentation/widgets/batch_card.tsx',
      './inventory/domain/use_cases/fetch_in_progress_batches_use_case.ts',
      './inventory/domain/use_cases/fetch_in_progress_batches_use_case_params.ts',
    ]),
  ),
  ...layer('src/features/inventory/**', featureZones('inventory'), [
    // Confirming goods posts the position through the tracking feature's use case.
    [
      [
        'src/features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_action_cubit.ts',
        'src/features/inventory/inventory_dependencies.ts',
      ],
      featureZones('inventory', [
        './tracking/domain/use_cases/update_driver_location_use_case.ts',
        './tracking/domain/use_cases/update_driver_location_use_case_params.ts',
      ]),
    ],
  ]),
  ...layer('src/features/offline/**', featureZones('offline'), [
    // The outbox sends its saves through the tracking feature's use case.
    [
      [
        'src/features/offline/data/save_outbox_impl.ts',
        'src/features/offline/offline_dependencies.ts',
      ],
      featureZones('offline', [
        './tracking/domain/use_cases/update_driver_location_use_case.ts',
        './tracking/domain/use_cases/update_driver_location_use_case_params.ts',
      ]),
    ],
  ]),
  ...['onboarding', 'profile', 'tracking'].flatMap((feature) =>
    layer(`src/features/${feature}/**`, featureZones(feature)),
  ),
);
