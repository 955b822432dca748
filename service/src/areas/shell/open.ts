import type { FastifyInstance } from 'fastify';
import type { TestControls } from '../../testing';

// Calls the app makes before anyone signs in: they must never ask for a token.

export function openRoutes(app: FastifyInstance, controls: TestControls | null) {
  app.get('/api/hello', async (req, reply) => {
    const forced = controls?.hello;
    if (forced?.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    return reply
      .code(forced?.status ?? 200)
      .type('text/plain; charset=utf-8')
      .send(forced?.body ?? 'hi');
  });

  app.get('/api/version', async () => ({ version: '1.0.0', build: '1', name: 'club stand-in' }));
}
