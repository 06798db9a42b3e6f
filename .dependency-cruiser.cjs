// Import rules checked by `npm run lint` (depcruise). Each rule keeps one layer pointing one way.
// Tests and their fixtures may reach across layers to set a scene; the rules are about shipped code.
const TESTS =
  '(\\.test\\.ts$|/testing/|/testStage\\.ts$|/testBills\\.ts$|/printout\\.ts$|/testComposer\\.ts$|Fixtures\\.ts$)'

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
      name: 'bill-changes-through-its-operations',
      comment:
        'The writable bill (billingDraft) belongs to the billing use cases: screens and components read ' +
        'billingState and change the bill through the operations @/composition/billing_utils exports.',
      severity: 'error',
      from: { pathNot: [TESTS, '^app/src/composition/billing_utils/'] },
      to: { path: '^app/src/composition/billing_utils/billingDraft\\.ts$' },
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
    // The service: http/ and routes/ on top; the domain under them; wire/ (and the files made from
    // domain values) beside the domain, shaping what goes out; repositories under both; db/ at the
    // bottom with time/, which imports nothing of the service.
    {
      name: 'domain-answers-domain-values',
      comment:
        'The domain decides and answers domain values: it never imports http/ or routes/ (it raises a ' +
        'domain/errors.ts refusal), nor wire/ or export/ (they make the records and files of its values).',
      severity: 'error',
      from: { path: '^server/src/domain/', pathNot: TESTS },
      to: { path: '^server/src/(http|routes|wire|export)/' },
    },
    {
      name: 'wire-only-shapes-records',
      comment:
        'wire/ and export/ turn rows and domain values into what goes out; they import neither HTTP nor routes.',
      severity: 'error',
      from: { path: '^server/src/(wire|export)/', pathNot: TESTS },
      to: { path: '^server/src/(http|routes)/' },
    },
    {
      name: 'repositories-return-rows',
      comment:
        'Repositories take the database and return rows or domain values: never http/, routes/ or wire/.',
      severity: 'error',
      from: { path: '^server/src/repositories/', pathNot: TESTS },
      to: { path: '^server/src/(http|routes|wire|export)/' },
    },
    {
      name: 'db-imports-nothing-above-it',
      comment: 'db/ is the bottom layer: it imports only db/ and the plain local time functions of time/.',
      severity: 'error',
      from: { path: '^server/src/db/', pathNot: TESTS },
      to: { path: '^server/src/', pathNot: '^server/src/(db|time)/' },
    },
    {
      name: 'migrations-are-frozen',
      comment: 'A migration runs as it was released: it imports nothing of the service, which changes.',
      severity: 'error',
      from: { path: '^server/src/db/migrations/' },
      to: { path: '^server/src/' },
    },
    {
      name: 'time-stands-alone',
      comment: 'time/ holds plain functions of instants and zones; it imports nothing of the service.',
      severity: 'error',
      from: { path: '^server/src/time/', pathNot: TESTS },
      to: { path: '^server/src/', pathNot: '^server/src/time/' },
    },
    {
      name: 'providers-stand-behind-their-interfaces',
      comment:
        'providers/ talk to the world outside (SMS, speech, pictures, audio): they know neither HTTP nor the ' +
        'database, and the domain reaches them only through their interfaces.',
      severity: 'error',
      from: { path: '^server/src/providers/', pathNot: TESTS },
      to: { path: '^server/src/(http|routes|repositories|db|wire|export)/' },
    },
    {
      name: 'settings-stand-alone',
      comment: 'The settings are read before anything else runs: they import nothing of the service.',
      severity: 'error',
      from: { path: '^server/src/config(\\.ts$|/)', pathNot: TESTS },
      to: { path: '^server/src/', pathNot: '^server/src/config(\\.ts$|/)' },
    },
    {
      name: 'entry-points-are-not-imported',
      comment: 'main.ts and cli.ts start a process; nothing of the service imports them.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: TESTS },
      to: { path: '^server/src/(main|cli)\\.ts$' },
    },
    {
      name: 'no-import-circles-in-the-service',
      comment: 'A circle of imports hides which module depends on which.',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { circular: true },
    },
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
