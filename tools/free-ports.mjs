// @ts-check
// Prints N ports that 127.0.0.1 has free now, on one line: `node tools/free-ports.mjs 2`.
import net from 'node:net';
import { pathToFileURL } from 'node:url';

/**
 * Ports the system hands out for port 0, all held open together so no two are the same.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  /** @type {net.Server[]} */
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve(undefined));
      });
    }
    return servers.map((server) => /** @type {net.AddressInfo} */ (server.address()).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const count = Number(process.argv[2] ?? 1);
  if (!Number.isInteger(count) || count < 1) {
    console.error('usage: node tools/free-ports.mjs [COUNT]');
    process.exitCode = 2;
  } else {
    console.log((await freePorts(count)).join(' '));
  }
}
