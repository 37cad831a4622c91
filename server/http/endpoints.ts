import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { successEnvelope, type Payload } from './envelope';

export type EndpointHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<Payload>;

export interface EndpointOptions {
  /** Bytes this endpoint's body may hold, instead of the service-wide BODY_LIMIT. */
  bodyLimit?: number;
}

function register(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  name: string,
  options: EndpointOptions,
  handler: EndpointHandler,
): void {
  if (!name.endsWith('.php') || name.includes('/')) {
    throw new Error(`endpoint names are bare .php file names, got "${name}"`);
  }
  const routeOptions: RouteShorthandOptions = {
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
  };
  app.route({
    ...routeOptions,
    method,
    url: `/${name}`,
    handler: async (request, reply) => successEnvelope(await handler(request, reply)),
  });
}

/**
 * Registers `POST /<name>` taking a JSON body. The handler returns the success payload
 * (`message` and fields); to refuse, it throws with `refuse(code, message)`. Faults become
 * the generic 500 envelope.
 */
export function postEndpoint(
  app: FastifyInstance,
  name: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): void {
  register(app, 'POST', name, options, handler);
}

/** Registers `GET /<name>` reading its query; otherwise as postEndpoint. */
export function getEndpoint(
  app: FastifyInstance,
  name: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): void {
  register(app, 'GET', name, options, handler);
}

/** Registers `DELETE /<name>` reading its query; otherwise as postEndpoint. */
export function deleteEndpoint(
  app: FastifyInstance,
  name: string,
  handler: EndpointHandler,
  options: EndpointOptions = {},
): void {
  register(app, 'DELETE', name, options, handler);
}
