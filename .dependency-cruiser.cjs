// Import rules of src/: no cycles, the platform layer at the bottom, the store and the update run below every screen.
const screens = '^src/(shell|catalogue|indices|account|company)/';
// An import breaks a rule when its source matches `from` and its target matches `to` without
// matching `pathNot`: src/common/ may import src/config.ts, while src/platform/ may not. A new
// screen folder has to be added to `screens`, or the store and the update run could import it
// unnoticed. With `tsPreCompilationDeps`, imports of types alone count too, so they can also close
// a cycle. Test files are excluded and may import across the layers.
module.exports = {
  forbidden: [
    { name: 'no-cycle', severity: 'error', comment: 'Modules of src/ import one another one way only.', from: { path: '^src/' }, to: { circular: true } },
    {
      name: 'platform-at-bottom',
      severity: 'error',
      comment: 'The platform layer knows nothing of the app above it.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'common-below-subsystems',
      severity: 'error',
      comment: 'What every subsystem shares uses only the platform and the configuration.',
      from: { path: '^src/common/' },
      to: { path: '^src/', pathNot: '^src/(common|platform)/|^src/config\\.ts$' },
    },
    {
      name: 'store-knows-no-screen',
      severity: 'error',
      comment: 'The store and the update run report through their port; they never import a screen.',
      from: { path: '^src/(store|updates)/' },
      to: { path: screens },
    },
    {
      name: 'store-below-updates',
      severity: 'error',
      comment: 'The update run builds on the store, not the other way round.',
      from: { path: '^src/store/' },
      to: { path: '^src/updates/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$|/test-[^/]*\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    includeOnly: '^src/',
  },
};
