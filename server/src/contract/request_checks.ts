import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { ApiError, unprocessable } from '../http/api_error';

/**
 * Reads one part of a request (its params, query or body) as a route's own rules do, refusing it
 * with an ApiError whose message names what is wrong. It may return the value the route reads
 * instead (query numbers parsed from their texts); undefined keeps the part as it came.
 */
export type RequestCheck = (value: unknown) => unknown;

const checks = new WeakMap<TSchema, RequestCheck>();

/**
 * The schema of a request part, read by `check` first: the check gives each refusal its message,
 * in the order the route has always refused, and the schema is what the handler's types and the
 * published contract are made of.
 */
export function checkedBy<T extends TSchema>(schema: T, check: RequestCheck): T {
  checks.set(schema, check);
  return schema;
}

type Part = 'body' | 'querystring' | 'params' | 'headers';

/** A value the check let through but the schema does not hold: named by its first bad field. */
function mismatch(part: Part, path: string | undefined): ApiError {
  const field = path?.split('/')[1];
  if (part === 'params') return new ApiError(404, 'Alamat tidak ditemukan.');
  if (field === undefined || field === '') return new ApiError(400, 'Isi permintaan tidak valid.');
  const name = decodeURIComponent(field.replace(/~1/g, '/').replace(/~0/g, '~'));
  return part === 'querystring'
    ? unprocessable(`Parameter ${name} tidak valid.`, name)
    : unprocessable(`Kolom ${name} tidak valid.`, name);
}

/**
 * The validator of every route: the part's check, then the schema itself, so that a handler only
 * ever sees values of its schema's type. Nothing is coerced, defaulted or removed on the way.
 */
export const validateRequestPart: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = checks.get(schema);
  const typeCheck = Compile(schema);
  const part = (httpPart ?? 'body') as Part;
  return (data: unknown) => {
    let value = data;
    if (check !== undefined) {
      try {
        const read = check(data);
        if (read !== undefined) value = read;
      } catch (error) {
        if (error instanceof ApiError) return { error };
        throw error;
      }
    }
    if (typeCheck.Check(value)) return { value };
    return { error: mismatch(part, typeCheck.Errors(value)[0]?.instancePath) };
  };
};

/** Answers go out as JSON.stringify writes them: an answer's schema documents it, nothing more. */
export function serialiseAsWritten(): (data: unknown) => string {
  return (data) => JSON.stringify(data);
}
