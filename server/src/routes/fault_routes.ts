/*
 * Registers the endpoints that list, add and clear fault rules, expire all tokens and restore the
 * seeded data. Rules pass the body schema and parseFaultRules before they enter the FaultRegistry
 * given by the caller, and the list and add routes answer with what that registry then holds. The
 * token and reseed routes work on the server context instead. Nothing here tests whether faults
 * are enabled, so the caller decides that by calling the function or not.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { answer, ErrorAnswer } from '../contract/answers';
import { checkedBy } from '../contract/request_checks';
import { reseedDatabase, seedPasswordHashes } from '../db/seed';
import { parseFaultRules, type FaultRegistry } from '../faults/fault_registry';
import type { ServerContext } from '../server_context';

/**
 * Unknown fields are refused, so a misspelled one does not pass silently. The same schema
 * describes the rules in answers, so a new field has to be added here for both directions.
 */
const Rule = Type.Object(
  {
    path: Type.String({
      description:
        'an API path ("/driver/index" means "/api/driver/index"); a trailing * matches by prefix',
    }),
    method: Type.Optional(
      Type.String({
        description: 'GET, HEAD, POST, PUT, PATCH, DELETE or OPTIONS; any when absent',
      }),
    ),
    status: Type.Optional(Type.Integer({ minimum: 200, maximum: 599 })),
    body: Type.Optional(Type.Unknown({ description: 'sent as JSON, or as text when a text' })),
    contentType: Type.Optional(Type.String()),
    delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 300_000 })),
    malformed: Type.Optional(Type.Boolean()),
    expireToken: Type.Optional(Type.Boolean()),
    dropAnswer: Type.Optional(Type.Boolean()),
    times: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  },
  { additionalProperties: false },
);

/**
 * Takes one rule or a non-empty list. The result of the parse is dropped: it runs here only to
 * throw on what the schema cannot express.
 */
const Rules = checkedBy(Type.Union([Rule, Type.Array(Rule, { minItems: 1 })]), (body) => {
  parseFaultRules(body);
});

const RuleList = answer(Type.Array(Rule));
const testOnly = 'Only while SERVER_FAULTS=1: ';

export function registerFaultRoutes(
  server: FastifyInstance,
  ctx: ServerContext,
  faults: FaultRegistry,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const listSchema = {
    summary: `${testOnly}the active fault rules`,
    response: { 200: RuleList, default: ErrorAnswer },
  };
  app.get('/api/__faults', { schema: listSchema }, async () => ({
    message: 'Aturan gangguan aktif',
    data: faults.list(),
  }));

  const addSchema = {
    summary: `${testOnly}add fault rules, the first matching one answering a request`,
    body: Rules,
    response: { 200: RuleList, default: ErrorAnswer },
  };
  app.post('/api/__faults', { schema: addSchema }, async (request) => {
    // Parses again because the check above keeps no result, and turns a single rule into a list.
    const rules = parseFaultRules(request.body);
    faults.add(rules);
    // The message counts the new rules and the data holds all active ones: adding two to one
    // already held gives 2 and a list of three.
    return { message: `${rules.length} aturan gangguan ditambahkan`, data: faults.list() };
  });

  const clearSchema = {
    summary: `${testOnly}remove every fault rule`,
    response: { 200: answer(Type.Array(Rule, { maxItems: 0 })), default: ErrorAnswer },
  };
  app.delete('/api/__faults', { schema: clearSchema }, async () => {
    faults.clear();
    return { message: 'Semua aturan gangguan dihapus', data: [] };
  });

  const expireSchema = {
    summary: `${testOnly}every issued token expires at once`,
    response: {
      200: answer(Type.Object({ expired: Type.Integer({ description: 'sessions ended' }) })),
      default: ErrorAnswer,
    },
  };
  app.post('/api/__faults/expire-tokens', { schema: expireSchema }, async () => {
    const expired = ctx.tokens.expireEverything();
    return { message: 'Semua token dinyatakan kedaluwarsa', data: { expired } };
  });

  const reseedSchema = {
    summary: `${testOnly}put back the seeded data of every account; sessions stay valid`,
    response: { 200: answer(Type.Null()), default: ErrorAnswer },
  };
  app.post('/api/__faults/reseed', { schema: reseedSchema }, async () => {
    // The hashes are awaited before the reseed starts, so if hashing fails the data stays as it
    // was.
    reseedDatabase(ctx.db, await seedPasswordHashes(ctx.settings.seedPassword));
    // Has to follow the reseed, so that nothing ctx.batches took from the old data outlives it.
    ctx.batches.invalidate();
    return { message: 'Data awal semua akun dipulihkan', data: null };
  });
}
