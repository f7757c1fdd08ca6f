import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { Socket } from 'node:net';

import type { Limits } from '../limits.ts';
import { rawRefusal } from './failures.ts';

/**
 * The clock of one request's body. After its grace the body must have come at least at the floor
 * rate since the grace ended, so that a large form on a slow but moving link finishes while one
 * that trickles is cut; the whole request may thus take the grace plus its size at the floor rate.
 * A form that waits for its turn holds its clock (`hold`), and starts it afresh when let in; a form
 * of a known user then has no floor, only the long bound of `knownFormMs`.
 *
 * @public the request's declaration in shared.ts names it, inside a module augmentation knip does not follow
 */
export class Pace {
  private startedAt = Date.now();
  private base: number;
  private held = false;
  private patient = false;

  constructor(
    private readonly socket: Socket,
    private readonly limits: Limits,
  ) {
    this.base = socket.bytesRead;
  }

  hold(): void {
    this.held = true;
  }

  /** Starts the clock afresh; `patient` for a known user's form, which no slow link cuts. */
  restart(patient = false): void {
    this.held = false;
    this.patient = patient;
    this.startedAt = Date.now();
    this.base = this.socket.bytesRead;
  }

  /** why a late body is cut, for the log */
  get lateness(): string {
    return this.patient ? "past the bound of a known user's form" : 'below the floor rate';
  }

  isLate(now: number): boolean {
    if (this.held) return false;
    if (this.patient) return now - this.startedAt > this.limits.knownFormMs;
    const overdue = now - this.startedAt - this.limits.requestGraceMs;
    return (
      overdue > 0 && this.socket.bytesRead - this.base < (overdue / 1000) * this.limits.floorBytesPerSecond
    );
  }
}

/** Every request with a body still to come is on a clock; a late one is answered and closed. */
async function pace(app: FastifyInstance): Promise<void> {
  const running = new Map<Pace, { complete: () => boolean; socket: Socket }>();
  const every = Math.max(50, Math.min(1000, app.limits.requestGraceMs / 4));
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [clock, { complete, socket }] of running) {
      if (complete() || socket.destroyed) running.delete(clock);
      else if (clock.isLate(now)) {
        running.delete(clock);
        app.log.info({ reason: clock.lateness }, 'refused a request it could not read');
        rawRefusal(socket, 408, 'Request Timeout', 'The request took too long.');
      }
    }
  }, every);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.decorateRequest('pace', null);
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    if (raw.complete || !raw.socket) return;
    request.pace = new Pace(raw.socket, app.limits);
    running.set(request.pace, { complete: () => raw.complete, socket: raw.socket });
  });
}

export default fastifyPlugin(pace, { name: 'pace', decorators: { fastify: ['limits'] } });
