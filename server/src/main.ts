/*
 * Starts the servers from environment settings and keeps them running until a signal arrives. The
 * port base and data directory are settled first, because the start needs both; the started
 * servers then supply the printed origins and the close call used on shutdown.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS } from './seed/content.js';
import { startServers } from './startServers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const portBase = Number(process.env.MIREL_PORT_BASE ?? 8700);
// Text such as "abc" becomes NaN and fails the integer test. The ceiling leaves room for the ports
// above the base: 65530 + 4 = 65534, still under 65535.
if (!Number.isInteger(portBase) || portBase < 0 || portBase > 65530) {
  console.error(`MIREL_PORT_BASE must be a port number, not "${process.env.MIREL_PORT_BASE}"`);
  process.exit(1);
}
/**
 * A relative override resolves against the working directory, while the default hangs off this
 * module's own directory, wherever the process is launched.
 */
const dataDir = path.resolve(process.env.MIREL_DATA_DIR ?? path.join(here, '../.data'));

// MIREL_APP_DIST serves another build of the app (the browser journeys build their own).
const appDist = process.env.MIREL_APP_DIST ? path.resolve(process.env.MIREL_APP_DIST) : undefined;
const servers = await startServers({ portBase, dataDir, appDist }).catch((err: NodeJS.ErrnoException) => {
  if (err.code === 'EADDRINUSE') {
    console.error(`A port between ${portBase} and ${portBase + 4} is already in use. Stop the other process or choose another MIREL_PORT_BASE.`);
  } else {
    console.error(err);
  }
  // Exiting here means the lines below run only with started servers.
  process.exit(1);
});
const { origins } = servers;
console.log(`Mirel讲堂 is at ${origins.app}`);
console.log(`  new API and web pages ${origins.newApi} · old API ${origins.oldApi} · files ${origins.files} · audio platform ${origins.audio}`);
console.log(`  data in ${dataDir}`);
console.log('  demo accounts (mobile / password):');
console.log(`    ${DEMO_ACCOUNTS.lecturer.mobile} / ${DEMO_ACCOUNTS.lecturer.password}  lecturer with a class and a promo code`);
console.log(`    ${DEMO_ACCOUNTS.learner.mobile} / ${DEMO_ACCOUNTS.learner.password}  new learner`);
console.log('  SMS codes and captcha texts are printed here as "SMS <mobile> <code>" and "CAPTCHA <key> <text>"');

/**
 * The exit waits for the close to finish.
 */
const stop = () => {
  void servers.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
