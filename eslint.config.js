import antfu from '@antfu/eslint-config'

export default antfu({
  vue: true,
  typescript: true,
  ignores: [
    'dist/**',
    '{android,ios}/**', // the phone shells: generated projects and synced copies of dist
    'public/**',
    'service/data/**',
    'test-results/**',
    'playwright-report/**',
    '**/*.md',
  ],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
    'node/prefer-global/buffer': 'off',
    'vue/no-v-html': 'error',
    'antfu/top-level-function': 'off',
    'antfu/reasonable-newline': 'error',
    // Off as in the shared config's later releases: they would only reshuffle working code.
    'e18e/prefer-array-at': 'off',
    'e18e/prefer-array-from-map': 'off',
    'e18e/prefer-static-regex': 'off',
    'style/max-statements-per-line': [
      'error',
      { max: 2 },
    ],
  },
})
