import type { Db } from '../db.ts';
import type { ReceivedForm } from '../form.ts';
import type { Limits } from '../limits.ts';
import type { MediaStore } from '../media.ts';
import type { PasswordHasher } from '../passwords.ts';
import type { Throttles } from '../throttle.ts';
import type { Pace } from './pace.ts';

// What the builder decorates the root with, for every plugin to reach; see buildServer.
declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    limits: Limits;
    media: MediaStore;
    passwords: PasswordHasher;
    throttles: Throttles;
    /** the origin put in front of every address path the service answers */
    publicOrigin: () => string;
  }
  interface FastifyRequest {
    /** the request's fields and pictures, once the web-service plugin has read them */
    received: ReceivedForm | null;
    /** the clock of a body still to come */
    pace: Pace | null;
  }
}
