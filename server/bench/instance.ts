/**
 * One private instance of the local servers for the abuse bench: loopback ports from
 * MIREL_BENCH_PORT_BASE (free ones when it is not set), a fresh data folder, logs dropped (a
 * captcha flood would otherwise print thousands of lines). Prints the addresses as one JSON
 * line, then runs until its parent closes stdin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServers } from '../src/startServers.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'mirel-bench-'));
const portBase = Number(process.env.MIREL_BENCH_PORT_BASE ?? 0);
const servers = await startServers({ portBase, dataDir, appDist: path.join(dataDir, 'no-app'), log: () => undefined });
console.log(JSON.stringify({ ...servers.origins, dataDir }));

const stop = () => {
  void servers.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
