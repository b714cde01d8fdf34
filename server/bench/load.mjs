// The load generator, in a process of its own so that its work is not charged to the server.
// Usage: node load.mjs spec.json; prints autocannon's summary as one JSON line.
import { readFileSync } from 'node:fs';
import process from 'node:process';
import autocannon from 'autocannon';

const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const result = await autocannon({
  url: spec.url,
  connections: spec.connections,
  duration: spec.duration,
  // Prebuilt requests taken in turn by every connection.
  requests: spec.requests,
});
process.stdout.write(
  JSON.stringify({
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }) + '\n',
);
