// Starting the local service from a script: is the port free, and has the service come up.
import { createServer } from 'node:net';

/** Whether nothing listens on `host`:`port`. */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

const hasExited = (child) => child.exitCode !== null || child.signalCode !== null;

/**
 * Waits until the service at `baseUrl` answers its health check. False when `child` (the service's
 * process) exits first or `timeoutMs` runs out.
 *
 * @param {string} baseUrl
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} [timeoutMs]
 * @returns {Promise<boolean>}
 */
export async function waitUntilUp(baseUrl, child, timeoutMs = 30_000) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !hasExited(child)) {
    try {
      if ((await fetch(`${baseUrl}/api/v1/health`)).ok) return true;
    } catch {
      // not listening yet
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 100))]);
  }
  return false;
}
