import type { FastifyRequest, FastifyServerOptions } from 'fastify';

import type { LogLevel } from './config.ts';

/** What the service's parts write to its one log (Fastify's, which the app builds). */
export type ServiceLog = {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
};

export type LogSetting = { level: LogLevel; stream?: NodeJS.WritableStream };

type Failure = Error & { code?: unknown; statusCode?: unknown };

/**
 * The log names a request by its method and path only: the query, the headers and the body are
 * left out, so no password, credential (`user_id`) or entered value reaches it. An error keeps
 * its kind, message, code and stack, and none of the extra fields a driver hangs on it (a
 * PostgreSQL error's `detail` repeats the row's values).
 */
export function loggerOptions(setting: LogSetting): FastifyServerOptions['logger'] {
  return {
    level: setting.level,
    ...(setting.stream ? { stream: setting.stream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: request.url.split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (error: Failure) => ({
        type: error.constructor?.name ?? 'Error',
        message: error.message,
        ...(typeof error.code === 'string' ? { code: error.code } : {}),
        stack: error.stack ?? '',
      }),
    },
  };
}
