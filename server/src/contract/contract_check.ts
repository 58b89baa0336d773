import { Ajv, type ValidateFunction } from 'ajv';
import type { Exchange } from './recorded_exchange';

// Test support: checks a recorded exchange against the OpenAPI document the server publishes, as
// any client reading only that document would: parameters are texts read as their schema's type,
// a JSON body and the answer's JSON must hold their schemas.

interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  required?: boolean;
  schema: object;
}

interface Operation {
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

export interface OpenApiDocument {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
}

/** "/api/avatars/:name" as the document writes it: "/api/avatars/{name}". */
export function documentPath(route: string): string {
  return route.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

export class ContractCheck {
  // Parameters come as texts, read as the type their schema names.
  private readonly texts = new Ajv({ strict: false, validateFormats: false, coerceTypes: true });
  private readonly json = new Ajv({ strict: false, validateFormats: false });
  private readonly compiled = new Map<Ajv, Map<object, ValidateFunction>>();
  private readonly holders = new Map<Parameter, object>();

  constructor(readonly document: OpenApiDocument) {}

  operation(method: string, route: string): Operation | undefined {
    return this.document.paths[documentPath(route)]?.[method.toLowerCase()];
  }

  /** What in the exchange the document does not admit; empty when it all holds. */
  violations(exchange: Exchange): string[] {
    const at = `${exchange.method} ${exchange.route}`;
    const operation = this.operation(exchange.method, exchange.route);
    if (operation === undefined) return [`${at} is not in the document`];
    const found: string[] = [];
    const sources = { path: exchange.params, query: exchange.query, header: exchange.headers };
    for (const parameter of operation.parameters ?? []) {
      const value = sources[parameter.in][parameter.name];
      if (value === undefined) {
        if (parameter.required === true) found.push(`${at}: ${parameter.name} is missing`);
        continue;
      }
      // Wrapped, so that a text can be read as a number in place.
      let schema = this.holders.get(parameter);
      if (schema === undefined) {
        schema = { type: 'object', properties: { value: parameter.schema } };
        this.holders.set(parameter, schema);
      }
      if (!this.validator(this.texts, schema)({ value }))
        found.push(`${at}: ${parameter.in} ${parameter.name}=${JSON.stringify(value)} is refused`);
    }
    found.push(...this.bodyViolations(at, operation, exchange));
    const response = operation.responses[String(exchange.status)] ?? operation.responses.default;
    const answerSchema = response?.content?.['application/json']?.schema;
    if (exchange.answer !== undefined) {
      if (answerSchema === undefined)
        found.push(`${at}: answer ${exchange.status} is undocumented`);
      else if (!this.validator(this.json, answerSchema)(exchange.answer))
        found.push(`${at}: answer ${exchange.status} ${this.errors(this.json, answerSchema)}`);
    }
    return found;
  }

  private bodyViolations(at: string, operation: Operation, exchange: Exchange): string[] {
    const media = exchange.contentType?.split(';')[0].trim().toLowerCase();
    if (exchange.body === undefined || exchange.body === null) {
      return operation.requestBody?.required === true ? [`${at}: the body is missing`] : [];
    }
    const schema = media === undefined ? undefined : operation.requestBody?.content[media]?.schema;
    if (schema === undefined) return [`${at}: a ${media} body is undocumented`];
    if (this.validator(this.json, schema)(exchange.body)) return [];
    return [`${at}: body ${this.errors(this.json, schema)}`];
  }

  private validator(ajv: Ajv, schema: object): ValidateFunction {
    let cache = this.compiled.get(ajv);
    if (cache === undefined) this.compiled.set(ajv, (cache = new Map()));
    let validate = cache.get(schema);
    if (validate === undefined) cache.set(schema, (validate = ajv.compile(schema)));
    return validate;
  }

  private errors(ajv: Ajv, schema: object): string {
    return ajv.errorsText(this.validator(ajv, schema).errors, { dataVar: '' });
  }
}
