// `npm start`: runs the stand-in dating server with the built app and prints where it is.

import { DEMO_LOGINS, DEMO_PASSWORD } from './data/seed.ts';
import { PortInUseError, SEQUENTIAL_PORTS, startDevServer } from './server.ts';

/**
 * Gives the word that follows the flag, or undefined when the flag is absent or comes last, so
 * that the `??` chains below fall back to the environment and then to the default.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const given = arg('port') ?? process.env.PORT ?? '8080';
const port = Number(given);
// The text itself is tested because Number is too lenient: an empty string becomes 0 and "1e3"
// becomes 1000, and both would pass the range test alone.
if (!/^\d+$/.test(given) || port > 65535) {
  console.error(
    `--port takes a port number up to 65535 (the next ${SEQUENTIAL_PORTS - 1} are taken too), not "${given}".`,
  );
  process.exit(2);
}
let server: Awaited<ReturnType<typeof startDevServer>>;
try {
  server = await startDevServer({
    port,
    host: arg('host') ?? process.env.HOST ?? '127.0.0.1',
    sitePorts: 'sequential',
    verbose: process.argv.includes('--verbose'),
  });
} catch (error) {
  // Only a taken port ends with a plain message and code 1. Other failures are thrown on with
  // their stack.
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
}

console.log(`Stand-in dating server with the browser build: ${server.appUrl}`);
console.log(`Phone builds, when built: ${server.appUrl}android/ (and the other kinds under their names)`);
console.log(`Demo logins (password "${DEMO_PASSWORD}"):`);
for (const login of DEMO_LOGINS)
  console.log(`  ${login.email.padEnd(20)} ${login.sites.join(', ').padEnd(12)} ${login.note}`);
// The browser build signs in with the automatic-login token of its start query, once per link.
console.log(
  'Open the browser build signed in as a demo login (the app keeps the token after the first start):',
);
for (const login of DEMO_LOGINS.filter((l) => l.sites.includes('XR'))) {
  // Tokens are issued by the running server's own registry, so this has to come after the start.
  const token = server.api.tokens.issueToken('XR', login.id);
  console.log(`  ${login.email.padEnd(20)} ${server.appUrl}?token=${encodeURIComponent(token)}`);
}

/**
 * The process exits only after the server has finished closing.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
