import multipartPlugin from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import fs from 'node:fs';

import { textOf } from '../../contract/read.ts';
import {
  countedAddress,
  requireUser,
  type AddressLimit,
  type RequestContext,
  type UserRow,
} from '../context.ts';
import type { EndpointDef } from '../endpoint.ts';
import { registerCompression } from '../compression.ts';
import { Refusal, refused, type Envelope } from '../envelope.ts';
import { drain, formTooLarge, peekUser, readForm, type ReceivedPart } from '../form.ts';
import { DatabaseFailure } from '../db.ts';
import { Gate } from '../gate.ts';
import { takeAddress, type AddressThrottles } from '../throttle.ts';

function answerRefusal(reply: FastifyReply, refusal: Refusal) {
  return reply.code(refusal.statusCode).send(refused(refusal.message));
}

function firstValues(parts: ReceivedPart[]): RequestContext['fields'] {
  const fields: Record<string, string> = {};
  for (const part of parts) if ('value' in part && !(part.name in fields)) fields[part.name] = part.value;
  return fields;
}

/**
 * A JSON body is an object; the handler gets the text fields of its endpoint's entry, each read as
 * text (a number or a flag as its text, anything else as empty), and nothing else of it.
 */
function receiveJson(fields: readonly string[]) {
  const declared = new Set(fields);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      if (!request.raw.complete) drain(request.raw);
      return reply.code(400).send(refused('This endpoint takes a JSON object.'));
    }
    const entries = Object.entries(body as Record<string, unknown>).filter(([name]) => declared.has(name));
    request.received = {
      parts: entries.map(([name, value]) => ({ name, value: textOf(value) })),
      temporary: [],
    };
  };
}

/**
 * A multipart form is read a few at a time; a waiting one stays unread in the connection's buffers.
 * Its first fields are read before it waits: a form of a known user goes ahead of one whose start
 * does not tell, takes its turn among that user's own forms, and is then read without a speed floor;
 * one that names no known user is refused there and holds no place. Waiting is not idleness: the
 * connection's idle limit and the body's clock start when the form is let in. Pictures go to disk
 * as they arrive.
 */
function formReader(app: FastifyInstance) {
  const { limits } = app;
  // Per process: each one bounds the forms it reads at once, and those of one user.
  const forms = new Gate(limits.formsAtOnce, limits.formsPerUser);
  const knowsUser = async (userId: string) => {
    try {
      const found = await app.db
        .selectFrom('users')
        .select('id')
        .where('unique_id', '=', userId)
        .executeTakeFirst();
      return found !== undefined;
    } catch (error) {
      throw new DatabaseFailure("the form's user could not be looked up", { cause: error });
    }
  };
  const turnOf = async (request: FastifyRequest) => {
    const sender = await peekUser(request, knowsUser);
    if (sender.kind === 'unknown') return 'unknown';
    const known = sender.kind === 'known' ? sender.userId : undefined;
    const socket = request.raw.socket;
    request.pace?.hold();
    socket.setTimeout(0);
    const leave = await forms.enter({
      first: known !== undefined,
      holder: known,
      withinMs: limits.formWaitMs,
    });
    socket.setTimeout(limits.idleMs);
    request.pace?.restart(known !== undefined);
    return leave ?? 'busy';
  };
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) {
      drain(request.raw);
      return reply.code(415).send(refused('This endpoint takes a multipart form.'));
    }
    // Refused from its declared length before anything of it is read or waited for.
    if (Number(request.headers['content-length']) > limits.formBytes) {
      drain(request.raw);
      return answerRefusal(reply, formTooLarge(limits));
    }
    const turn = await turnOf(request);
    if (typeof turn === 'string') {
      drain(request.raw);
      return turn === 'unknown'
        ? reply.send(refused('Unknown user.'))
        : reply.code(503).send(refused('The service is busy. Please try again.'));
    }
    try {
      if (request.raw.destroyed) return reply.code(400).send(refused('The form could not be read.'));
      request.received = await readForm(request, limits, app.media.incoming, knowsUser);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.statusCode === 400)
        request.log.info({ reason: error.message }, 'refused a form it could not read');
      return answerRefusal(reply, error);
    } finally {
      turn();
    }
  };
}

/** Counts a request against a per-address limit, pending its check (see AddressLimit). */
function addressLimit(limiters: AddressThrottles, address: string) {
  return async (kind: 'login' | 'text'): Promise<AddressLimit> => {
    const taken = await takeAddress(limiters, kind, address);
    if (!taken.allowed) return { exceeded: true, retryMs: taken.retryMs, settle: async () => undefined };
    return { exceeded: false, retryMs: 0, settle: taken.settle };
  };
}

/**
 * The user a request names, when its endpoint has callers: checked here for every endpoint alike,
 * before its handler reads anything. `utype` must match where the endpoint's entry has it.
 */
function callerOf(endpoint: EndpointDef, ctx: RequestContext): Promise<UserRow> | undefined {
  const { callers } = endpoint;
  if (callers === 'anyone') return undefined;
  return requireUser(ctx, callers === 'any user' ? undefined : callers, {
    checkType: endpoint.texts.includes('utype'),
  });
}

/**
 * Runs an endpoint's handler on what was received, once its caller is known. Its pictures are
 * settled by the outcome (see MediaSession), and the parts it did not keep are removed whatever
 * happens.
 */
async function answer(
  app: FastifyInstance,
  limiters: AddressThrottles,
  endpoint: EndpointDef,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Envelope> {
  const form = request.received ?? { parts: [], temporary: [] };
  const origin = app.publicOrigin();
  const session = app.media.session(app.limits.pictureBytes);
  const ctx: RequestContext = {
    endpoint: endpoint.name,
    db: app.db,
    media: session,
    fields: firstValues(form.parts),
    parts: form.parts,
    mediaUrl: (stored) => (stored && stored.startsWith('/') ? origin + stored : stored),
    passwords: app.passwords,
    limits: app.limits,
    throttles: app.throttles,
    address: countedAddress(request.ip),
    addressLimit: addressLimit(limiters, countedAddress(request.ip)),
    log: (message) => request.log.info(message),
  };
  try {
    const user = await callerOf(endpoint, ctx);
    const envelope = await endpoint.handle({ ...ctx, user });
    session.settle('committed');
    return envelope;
  } catch (error) {
    if (error instanceof Refusal) {
      session.settle('refused');
      return answerRefusal(reply, error);
    }
    session.settle('failed');
    throw error;
  } finally {
    for (const file of form.temporary) fs.rmSync(file, { force: true });
  }
}

/**
 * The endpoints of the web service, POST only. The form reader and the per-address limits live in
 * this plugin alone: nothing else of the service takes a form or counts logins.
 */
async function webService(
  app: FastifyInstance,
  { endpoints }: { endpoints: readonly EndpointDef[] },
): Promise<void> {
  const { limits } = app;
  await registerCompression(app);
  await app.register(multipartPlugin, {
    limits: { fileSize: limits.pictureBytes, files: limits.pictures, fieldSize: limits.textBytes },
  });
  const limiters = app.addressThrottles;
  app.decorateRequest('received', null);
  const readsForm = formReader(app);
  for (const endpoint of endpoints) {
    app.post(endpoint.path, {
      preHandler: endpoint.body === 'multipart' ? readsForm : receiveJson(endpoint.texts),
      handler: (request, reply) => answer(app, limiters, endpoint, request, reply),
    });
  }
}

// Its routes and hooks stay its own (encapsulated); the name and needs are for the others.
export default fastifyPlugin(webService, {
  name: 'web-service',
  dependencies: ['db', 'media', 'throttles', 'passwords', 'pace'],
  encapsulate: true,
});
