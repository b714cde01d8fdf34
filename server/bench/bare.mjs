// The reference: a bare Fastify route in a process of its own, no plugins. With "logged", it writes one
// request log line per answer as the server must (pino in the background to stdout, the fields of Fastify's
// two default lines in one); without, no logging at all.
import process from 'node:process';
import Fastify, { LogController } from 'fastify';
import pino from 'pino';

const logged = process.argv[2] === 'logged';

class OneLinePerRequest extends LogController {
  incomingRequest() {}
  requestCompleted(_error, request, reply) {
    reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

const app = Fastify(
  logged
    ? {
        logger: { level: 'info', stream: pino.destination({ dest: 1, sync: false }) },
        logController: new OneLinePerRequest(),
      }
    : { logger: false },
);
app.get('/bare', async () => ({ status: 'ok' }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`ready ${address}\n`);
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
