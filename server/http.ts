// Small helpers every route module shares: JSON answers and HTTP errors.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { toJsonText, type JsonOut } from './json_text';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(reply: FastifyReply, status: number, value: JsonOut): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJsonText(value));
}

/** Path of the request without its query. */
export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q === -1 ? request.url : request.url.slice(0, q);
}

export const isApiPath = (p: string): boolean => p === '/api' || p.startsWith('/api/');

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Record ids in paths: plain decimal digits of a safe size, else the record does not exist. */
export function parseId(text: string | undefined, what: string): number {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text))
    throw new HttpError(404, `${what} not found`);
  return Number(text);
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
