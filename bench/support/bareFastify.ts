/** One Fastify route with a small JSON reply, nothing else: run as its own process. */
import Fastify from 'fastify';

const app = Fastify();
app.get('/bare', async () => ({ user: { cliente: { idCliente: 1, nomeCliente: 'Bare' } } }));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare listening on ${address}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
