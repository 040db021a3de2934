// The load generator, run in its own process: posts prepared envelopes with a fixed concurrency over
// keep-alive connections and prints the rate it achieved as JSON.
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';

const [url, file, concurrencyText] = process.argv.slice(2);
const bodies = JSON.parse(readFileSync(file, 'utf8'));
const concurrency = Number(concurrencyText);
/**
 * One socket for each worker below, so no request waits in the agent's queue and connections are
 * reused.
 */
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
const target = new URL(url);

/**
 * Settles once the whole reply has arrived; any status but 200 rejects.
 */
function post(body) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The reply's content is discarded, but it must be read: otherwise 'end' does not fire and
        // the worker hangs.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let next = 0;
let failures = 0;
const started = performance.now();
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    // No await stands between the check and next++, so no body is posted twice. With 10 bodies and
    // 4 workers, the first to finish takes the fifth.
    while (next < bodies.length) {
      const body = bodies[next++];
      // A failure is counted and the worker goes on; the rate below includes failed posts.
      await post(body).catch(() => failures++);
    }
  }),
);
const seconds = (performance.now() - started) / 1000;
agent.destroy();
console.log(JSON.stringify({ requests: bodies.length, failures, seconds, rate: bodies.length / seconds }));
