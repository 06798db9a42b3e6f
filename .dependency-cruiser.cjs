// Import rules checked by `npm run lint` (depcruise). Each rule keeps one layer pointing one way.
// Tests and their fixtures may reach across layers to set a scene; the rules are about shipped code.
const TESTS =
  '(\\.test\\.ts$|/testing/|/testStage\\.ts$|/testBills\\.ts$|/printout\\.ts$|/testComposer\\.ts$)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'receipt-layouts-are-pure',
      comment:
        'Receipt layouts are functions of the print data and the context handed in: they never call ' +
        'the service nor read app-wide state (@/utils/billPrintout gathers both for them).',
      severity: 'error',
      from: { path: '^app/src/utils/receipt/', pathNot: TESTS },
      to: {
        path: [
          '^app/src/api/',
          '^app/src/utils/request\\.ts$',
          '^app/src/utils/(loginState|userConfig|navigation)\\.ts$',
          '^app/src/composition/',
        ],
      },
    },
    {
      name: 'platform-stands-alone',
      comment: 'app/src/platform wraps the browser; it imports nothing of the app outside platform.',
      severity: 'error',
      from: { path: '^app/src/platform/', pathNot: TESTS },
      to: { path: '^app/src/', pathNot: '^app/src/platform/' },
    },
    {
      name: 'components-call-no-service',
      comment:
        'App-wide components take props and emit events; service calls go through the use cases in ' +
        'app/src/composition (which call app/src/api). app-version is the one named for its call.',
      severity: 'error',
      from: { path: '^app/src/components/', pathNot: [TESTS, '^app/src/components/app-version/'] },
      to: { path: ['^app/src/api/', '^app/src/utils/request\\.ts$'] },
    },
    {
      name: 'api-takes-no-login-state',
      comment:
        'The service calls get the token from the service client, or as an argument when they go past ' +
        'it; they never read who is logged in themselves.',
      severity: 'error',
      from: { path: '^app/src/api/', pathNot: TESTS },
      to: { path: '^app/src/utils/loginState\\.ts$' },
    },
    {
      name: 'printer-front-takes-its-parts',
      comment:
        'The printer link (@/utils/printer) is handed what it prints, where the printer is kept, whom ' +
        'it tells and where it logs (PrinterParts, put together in @/composition/printing): it imports ' +
        'no app-wide state, toast, printout, event log or service call.',
      severity: 'error',
      from: { path: '^app/src/utils/printer/', pathNot: TESTS },
      to: {
        path: [
          '^app/src/utils/(loginState|userConfig|navigation|toast|eventLog|billPrintout|request)\\.ts$',
          '^app/src/api/',
          '^app/src/composition/',
        ],
      },
    },
    {
      name: 'no-import-circles-in-the-app',
      comment: 'A circle of imports hides which module depends on which.',
      severity: 'error',
      from: { path: '^app/src/' },
      to: { circular: true },
    },
    // The service's layers get their rules here as well (the domain never imports http or routes;
    // repositories never import http) once its code follows them.
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    // The app's '@/' alias, from the root so that it resolves when run from the root.
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
    },
  },
}
