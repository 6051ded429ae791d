// The yardstick: a Fastify app with nothing but routes that send fixed bytes with fixed headers. Run as
// its own process: `node bare-server.mjs <answers.json>`, it prints its address.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
for (const answer of answers) {
  const body = readFileSync(answer.bodyFile);
  app.get(answer.path, (_request, reply) => {
    reply.headers(answer.headers).send(body);
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(
  `listening on http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (app.server.address()).port}/`,
);
