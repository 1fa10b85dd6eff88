/**
 * Starts the demo store from the command line.
 *
 *   tsx demo-store/main.ts [--port N] [--test-control] [--app-dir DIR] [--host H] [--origin URL] [--log]
 *                          [--catalogue N] [--no-delivery-check] [--hostile-content] [--theme store|light]
 *                          [--trust-proxy]
 */
import { defaultPort } from './config.ts';
import { maxCatalogue } from './data/generated-catalogue.ts';
import { storeThemes, type StoreTheme } from './data/settings.ts';
import { startDemoStore } from './server.ts';

/**
 * Options that fall back to an environment variable or a default stay undefined until given, so
 * the code below can tell "not given" from a chosen value. A repeated option takes its last value,
 * and an unknown one throws.
 */
function parseArgs(argv: string[]) {
  const out = {
    port: undefined as number | undefined,
    testControl: false,
    appDir: undefined as string | undefined,
    host: undefined as string | undefined,
    origin: undefined as string | undefined,
    log: false,
    catalogue: undefined as number | undefined,
    deliveryCheck: true,
    hostileContent: false,
    theme: undefined as StoreTheme | undefined,
    trustProxy: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Takes the text after the equals sign, or else moves `i` on to consume the next argument.
    // Call it once per option, as a second call would swallow the argument after that.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        // Port 0 passes and lets the system pick a free port, which the load run relies on.
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) throw new Error(`--port: not a port: ${v}`);
        out.port = Number(v);
        break;
      }
      case '--test-control':
        out.testControl = true;
        break;
      case '--app-dir':
        out.appDir = value();
        break;
      case '--host':
        out.host = value();
        break;
      case '--origin':
        out.origin = value();
        break;
      case '--log':
        out.log = true;
        break;
      case '--catalogue':
        out.catalogue = catalogueSize(value(), '--catalogue');
        break;
      case '--no-delivery-check':
        out.deliveryCheck = false;
        break;
      case '--hostile-content':
        out.hostileContent = true;
        break;
      case '--theme': {
        const theme = value();
        // Looks at own keys only, so an inherited name such as 'toString' is refused.
        if (!Object.hasOwn(storeThemes, theme))
          throw new Error(`--theme must be one of ${Object.keys(storeThemes).join(', ')}`);
        out.theme = theme as StoreTheme;
        break;
      }
      case '--trust-proxy':
        out.trustProxy = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return out;
}

/** A catalogue size: a whole number of products up to the store's largest. */
function catalogueSize(v: string, source: string): number {
  // Digits only, so signs, fractions and blanks are refused. `source` names the option or variable
  // in the message.
  if (!/^\d{1,6}$/.test(v) || Number(v) > maxCatalogue) {
    throw new Error(`${source}: not a number of products up to ${maxCatalogue}: ${v}`);
  }
  return Number(v);
}

let args: ReturnType<typeof parseArgs>;
try {
  args = parseArgs(process.argv.slice(2));
  const envCatalogue = process.env['DEMO_CATALOGUE'];
  // The option wins over the variable, and an empty variable counts as unset.
  if (args.catalogue === undefined && envCatalogue) args.catalogue = catalogueSize(envCatalogue, 'DEMO_CATALOGUE');
} catch (err) {
  process.stderr.write(`demo store: ${(err as Error).message}\n`);
  // Code 2 marks bad arguments; a store that cannot start exits with 1.
  process.exit(2);
}

const envPort = process.env['PORT'];
/**
 * The option comes first, then `PORT`, then the default. A `PORT` that is not one to five digits
 * is passed over without an error, unlike a bad `--port`.
 */
const port = args.port ?? (envPort && /^\d{1,5}$/.test(envPort) ? Number(envPort) : defaultPort);

startDemoStore({
  port,
  testControl: args.testControl,
  appDir: args.appDir ?? process.env['APP_DIR'],
  host: args.host,
  publicOrigin: args.origin ?? process.env['PUBLIC_ORIGIN'],
  log: args.log,
  catalogue: args.catalogue,
  deliveryCheck: args.deliveryCheck,
  hostileContent: args.hostileContent,
  theme: args.theme,
  trustProxy: args.trustProxy || process.env['TRUST_PROXY'] === '1',
})
  .then((running) => {
    // Prints the port actually in use, which matters when 0 was asked for. The load run waits for
    // this wording and reads the port from it, so change both together.
    process.stdout.write(`demo store listening on http://localhost:${running.port}\n`);
    const stop = () => {
      // Exits only once the store has closed.
      running.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((err: Error) => {
    process.stderr.write(`demo store: cannot start: ${err.message}\n`);
    process.exit(1);
  });
