/**
 * The layers import one way: in the app, screens → forms → widgets → requests → core
 * (the outbox between forms and requests), with platform beside core and app on top,
 * and the service worker on core alone; the wire protocol imports nothing; the
 * app and its server share only the protocol; shipped code never imports test code.
 * In the server, stores render and send nothing, and a feature uses another only
 * through its entry modules (index.ts for pages and route helpers, stores.ts for stores).
 */
const layer = (name, below) => ({
  name: `${name}-imports-only-below`,
  severity: 'error',
  from: { path: `^client/${name}/` },
  to: { path: '^client/', pathNot: [`^client/(${[name, ...below].join('|')})/`, '^client/images/', '^client/styles/'] },
});

const server = '^reference-server/src/';
/** The server's feature folders; db/, http/, pages/, units/ and pdf/ are what they share. */
const features = ['membership', 'contact', 'mail', 'basic-data', 'lookups', 'landing', 'purchases', 'prices', 'species', 'search', 'photos', 'documents', 'content', 'address', 'geocoder', 'help'];

module.exports = {
  forbidden: [
    layer('core', []),
    layer('platform', ['core']),
    layer('service-worker', ['core']),
    layer('requests', ['core', 'platform']),
    layer('outbox', ['requests', 'core', 'platform']),
    layer('widgets', ['requests', 'core', 'platform']),
    layer('forms', ['outbox', 'widgets', 'requests', 'core', 'platform']),
    layer('screens', ['forms', 'outbox', 'widgets', 'requests', 'core', 'platform']),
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
      name: 'stores-render-and-send-nothing',
      severity: 'error',
      from: { path: [`${server}db/`, '-store\\.ts$'], pathNot: '\\.test\\.ts$' },
      to: {
        path: [
          `${server}(pages|http)/`,
          `${server}mail/(?!(outbox-store|stores)\\.ts$)`,
          '-(pages|links|lists|strips|routes|forms|mail|copy)\\.ts$',
          `${server}[^/]+/index\\.ts$`,
        ],
      },
    },
    {
      // The composition root builds every feature's stores and routes; everything else sees another feature only through its entry modules.
      name: 'features-meet-through-their-entry-modules',
      severity: 'error',
      from: { path: `${server}([^/]+)`, pathNot: ['\\.test\\.ts$', `${server}(app|main)\\.ts$`] },
      to: { path: `${server}(${features.join('|')})/`, pathNot: [`${server}$1/`, `${server}[^/]+/(index|stores)\\.ts$`] },
    },
    {
      name: 'shipped-code-imports-no-test-code',
      severity: 'error',
      from: { path: '^(client|reference-server|protocol)/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^test-support/', '\\.test\\.ts$'] },
    },
    {
      // A server-only install (npm ci --omit=dev) must still run it; the viewer's script is bundled at build time.
      name: 'server-runs-on-its-dependencies-alone',
      severity: 'error',
      from: { path: '^reference-server/', pathNot: ['\\.test\\.ts$', '^reference-server/src/help/viewer-(build|script)\\.ts$'] },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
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
