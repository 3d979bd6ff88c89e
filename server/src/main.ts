import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const base = Number(process.env.MIREL_PORT_BASE ?? 8700);
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const app = Fastify();
await app.register(fastifyStatic, { root: dist });
app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
await app.listen({ host: '127.0.0.1', port: base });
console.log(`Mirel讲堂 is at http://127.0.0.1:${base}`);
