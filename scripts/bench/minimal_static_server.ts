// The yardstick of the static-file bench: the least a Fastify server sends a built folder with.
//   node --import tsx scripts/bench/minimal_static_server.ts FOLDER
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const app = Fastify();
await app.register(fastifyStatic, { root: process.argv[2], preCompressed: true });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`Listening on ${address}/`);
