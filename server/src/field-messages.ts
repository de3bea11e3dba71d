import type { FastifySchemaValidationError } from 'fastify';
import { HttpError, messages } from './messages.js';

/** A text for every failure of a field, or texts by schema keyword with '' as the fallback. */
export type FieldText = string | Record<string, string>;

export interface PartMessages {
  fields?: Record<string, FieldText>;
  /** A field that is missing, or empty where text is needed. */
  missing?: Record<string, string>;
  /** Every failure in this part of the request. */
  all?: string;
}

type SchemaErrorDataVar = 'body' | 'headers' | 'params' | 'querystring';

export type RouteMessages = Partial<Record<SchemaErrorDataVar, PartMessages>>;

function textFor(entry: FieldText | undefined, keyword: string) {
  return typeof entry === 'string' ? entry : entry ? (entry[keyword] ?? entry['']) : undefined;
}

/** The one message for the user from the first schema failure. */
export function validationMessage(
  part: PartMessages | undefined,
  context: SchemaErrorDataVar,
  issue: FastifySchemaValidationError | undefined,
): string {
  if (part?.all) return part.all;
  if (!issue) return messages.badRequest;
  const field = issue.instancePath.split('/')[1] ?? '';
  if (field === '') {
    if (issue.keyword === 'required') {
      return part?.missing?.[String(issue.params.missingProperty)] ?? messages.badRequest;
    }
    return context === 'body' ? messages.bodyNotObject : messages.badRequest;
  }
  // An empty text where one is needed reads as a missing field.
  if (issue.keyword === 'minLength' && issue.params.limit === 1 && part?.missing?.[field]) {
    return part.missing[field];
  }
  return textFor(part?.fields?.[field], issue.keyword) ?? messages.badRequest;
}

/**
 * A route's `schemaErrorFormatter`: its fields' messages sit beside its schema, and the error
 * handler only passes the text on. Without one a route answers the general message.
 */
export function fieldMessages(route: RouteMessages = {}) {
  return (errors: FastifySchemaValidationError[], context: SchemaErrorDataVar) =>
    new HttpError(400, validationMessage(route[context], context, errors[0]));
}
