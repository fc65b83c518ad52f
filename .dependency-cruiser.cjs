/**
 * The layer rule of src/README.md: a file imports from its own layer or the ones below it.
 * Layers, bottom to top: base < records < platform < dialog port < configuration < data < navigation and
 * services < controllers < views < composition. Test files and src/test_hooks/ may import any layer.
 */
const layers = {
  base: ['^src/(core|enums|utils|validators|styles)/'],
  records: ['^src/models/'],
  platform: ['^src/platform/'],
  'dialog-port': ['^src/services/(prompts|dialog_service)\\.ts$'],
  configuration: ['^src/config/(?!providers\\.tsx$|read_shared\\.ts$|later_modules\\.ts$)'],
  data: ['^src/repository/'],
  services: [
    '^src/router/(?!on_generated_routes\\.tsx$)',
    '^src/services/(?!(prompts|dialog_service)\\.ts$)',
    '^src/config/read_shared\\.ts$',
  ],
  controllers: ['^src/bloc/', '^src/screens/.*/b_[^/]*\\.ts$', '^src/screens/.+_(bloc|validator)\\.ts$'],
  views: ['^src/screens/'],
  composition: [
    '^src/[^/]+$',
    '^src/config/providers\\.tsx$',
    '^src/config/later_modules\\.ts$',
    '^src/router/on_generated_routes\\.tsx$',
  ],
};
const order = Object.keys(layers);

/** Tests, their helpers and the journeys' hooks are the exceptions the README names. */
const exceptions = ['\\.test\\.tsx?$', '^src/test_hooks/'];

const pathsOf = (name) => layers[name];
// A controller's file under screens/ is not a view (the views' pattern matches every file there).
const notOf = (name) => (name === 'views' ? layers.controllers : []);

const layerRules = order.slice(0, -1).map((name, i) => ({
  name: `${name}-imports-no-higher-layer`,
  comment: `${name} imports only from ${order.slice(0, i + 1).join(', ')} (src/README.md, "Layers")`,
  severity: 'error',
  from: { path: pathsOf(name), pathNot: [...exceptions, ...notOf(name)] },
  to: {
    path: order.slice(i + 1).flatMap(pathsOf),
    pathNot: order.slice(0, i + 1).flatMap((lower) => (lower === 'views' ? [] : pathsOf(lower))),
  },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'no-circular',
      comment: 'production modules import one another in one direction only',
      severity: 'error',
      from: { pathNot: exceptions },
      to: { circular: true, viaOnly: { pathNot: exceptions } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
