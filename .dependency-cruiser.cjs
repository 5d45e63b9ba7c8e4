/**
 * The layers import one way: in the app, screens → forms → widgets → requests → core,
 * with platform beside core and app on top; the wire protocol imports nothing; the
 * app and its server share only the protocol; shipped code never imports test code.
 */
const layer = (name, below) => ({
  name: `${name}-imports-only-below`,
  severity: 'error',
  from: { path: `^client/${name}/` },
  to: { path: '^client/', pathNot: [`^client/(${[name, ...below].join('|')})/`, '^client/images/', '^client/styles/'] },
});

module.exports = {
  forbidden: [
    layer('core', []),
    layer('platform', ['core']),
    layer('requests', ['core', 'platform']),
    layer('widgets', ['requests', 'core', 'platform']),
    layer('forms', ['widgets', 'requests', 'core', 'platform']),
    layer('screens', ['forms', 'widgets', 'requests', 'core', 'platform']),
    {
      name: 'protocol-is-pure-data',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { pathNot: '^protocol/' },
    },
    {
      name: 'app-and-server-share-only-the-protocol',
      severity: 'error',
      from: { path: '^client/' },
      to: { path: '^reference-server/' },
    },
    {
      name: 'server-and-app-share-only-the-protocol',
      severity: 'error',
      from: { path: '^reference-server/' },
      to: { path: '^client/' },
    },
    {
      name: 'stores-render-nothing',
      severity: 'error',
      from: { path: '^reference-server/src/db/' },
      to: { path: '^reference-server/src/(views|routes)/' },
    },
    {
      name: 'shipped-code-imports-no-test-code',
      severity: 'error',
      from: { path: '^(client|reference-server|protocol)/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^test-support/', '\\.test\\.ts$'] },
    },
    {
      name: 'no-cycles',
      severity: 'error',
      from: { path: '^(client|reference-server|protocol)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.js'] },
  },
};
