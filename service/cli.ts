// Command line entry: starts the catalogue service (and, with --app, the built web app
// configured for it) and prints the addresses.
import { parseArgs } from 'node:util';
import { startService } from './server';
import type { CatalogueSize } from './catalogue';
import { serveApp } from './appserver';
import type { AppServer } from './appserver';

const USAGE = `usage: tsx service/cli.ts [--port 8081] [--host 127.0.0.1] [--seed N] [--latency MS] [--quiet]
       [--products N --entries N --links N --pictures N]
       [--app DIR [--app-port 8080]]`;

/**
 * Passes undefined through so that callers can tell an option left out from an explicit 0.
 * Anything negative, fractional or not numeric ends the process with status 2, the code for wrong
 * usage.
 */
function number(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

/**
 * Returns `never`, so the `.catch` handlers using it leave the type of the started server
 * unchanged. An error that `listenFailure` does not recognise is thrown on and reaches the handler
 * at the end of `main`.
 */
function stopOn(err: unknown, port: number, flag: string): never {
  const line = listenFailure(err, port, flag);
  if (line === null) throw err;
  console.error(line);
  process.exit(1);
}

async function main(): Promise<void> {
  let values;
  try {
    // `parseArgs` is strict by default: an unknown option, a missing value or a stray argument
    // throws and is answered with the usage text.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        seed: { type: 'string' },
        latency: { type: 'string' },
        quiet: { type: 'boolean' },
        products: { type: 'string' },
        entries: { type: 'string' },
        links: { type: 'string' },
        pictures: { type: 'string' },
        app: { type: 'string' },
        'app-port': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }

  // Holds only the options given, so 0 still counts as a size, and an empty object means no `size`
  // is passed at all.
  const size: Partial<CatalogueSize> = {};
  const products = number(values.products, 'products');
  const entries = number(values.entries, 'entries');
  const links = number(values.links, 'links');
  const pictures = number(values.pictures, 'pictures');
  if (products !== undefined) size.products = products;
  if (entries !== undefined) size.indexEntries = entries;
  if (links !== undefined) size.links = links;
  if (pictures !== undefined) size.pictures = pictures;
  const host = values.host ?? '127.0.0.1';

  const seed = number(values.seed, 'seed');
  const latencyMs = number(values.latency, 'latency');
  const port = number(values.port, 'port') ?? 8081;
  // Must be up before the app, whose configuration needs both addresses. The conditional spreads
  // leave absent options out instead of passing undefined.
  const service = await startService({
    port,
    host,
    ...(seed !== undefined ? { seed } : {}),
    ...(latencyMs !== undefined ? { latencyMs } : {}),
    ...(Object.keys(size).length ? { size } : {}),
    quiet: values.quiet ?? false,
  }).catch((err: unknown) => stopOn(err, port, '--port'));
  console.log(`catalogue service: ${service.url}`);
  console.log(`website: ${service.siteUrl}`);

  let app: AppServer | undefined;
  // Without `--app`, the value of `--app-port` is not even checked.
  if (values.app) {
    const appPort = number(values['app-port'], 'app-port') ?? 8080;
    app = await serveApp({
      dir: values.app,
      port: appPort,
      host,
      config: { servicebase: service.url, sitebase: service.siteUrl },
    }).catch(async (err: unknown) => {
      // The service is already listening at this point, so it is closed before the process ends.
      await service.close();
      return stopOn(err, appPort, '--app-port');
    });
    console.log(`app: ${app.url}`);
  }

  const stop = () => {
    // Exits once both servers have closed; without an app the second item is simply undefined,
    // which `Promise.all` accepts.
    void Promise.all([service.close(), app?.close()]).then(() => process.exit(0));
  };
  // With `once`, a repeated signal of the same kind meets the default handling and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A port that is taken is a plain mistake of the caller: one line, no stack trace. */
function listenFailure(err: unknown, port: number, flag: string): string | null {
  // Tolerates a thrown null or a value without a code, which falls through to the null result.
  const code = (err as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') return `port ${port} is already in use: stop what listens there, or choose another port with ${flag}`;
  if (code === 'EACCES') return `port ${port} may not be used by this user: choose another port with ${flag}`;
  if (code === 'EADDRNOTAVAIL') return `the address to listen on is not available here: choose another with --host`;
  return null;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
