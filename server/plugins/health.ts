import { databaseAnswers } from '../db.ts';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/**
 * For the front end's checks: 200 when this process answers and its database does, 503 when the
 * database does not answer within about a second (down, restarting or frozen), so that the front
 * end sends requests to the processes that can serve them and learns it before its own check's
 * time runs out.
 */
async function health(app: FastifyInstance): Promise<void> {
  app.get('/health', async (request, reply) => {
    try {
      await databaseAnswers(app.db);
      return { status: 'ok', database: 'ok' };
    } catch (error) {
      request.log.error(error, 'the database does not answer');
      return reply.code(503).send({ status: 'failing', database: 'failing' });
    }
  });
}

// Its routes and hooks stay its own (encapsulated); the name and needs are for the others.
export default fastifyPlugin(health, { name: 'health', dependencies: ['db'], encapsulate: true });
