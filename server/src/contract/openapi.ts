/*
 * Installs the contract on a Fastify instance: compilers that check requests and write answers,
 * the swagger plugin that collects route schemas, and a route serving the resulting document.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { ErrorAnswer } from './answers';
import { serialiseAsWritten, validateRequestPart } from './request_checks';

export const openApiPath = '/api/openapi.json';

/**
 * Every route added to `api` after this is checked by its schemas and listed in the OpenAPI
 * document served at /api/openapi.json.
 */
export async function installContract(api: FastifyInstance): Promise<void> {
  api.setValidatorCompiler(validateRequestPart);
  api.setSerializerCompiler(serialiseAsWritten);
  // Awaited so that the plugin is already listening when the next route is added; routes
  // registered earlier would not be listed.
  await api.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kurir Gudang contract server',
        version: '1',
        description:
          'The backend the Kurir Gudang app talks to. Every refusal is a JSON {"message"} in ' +
          'Indonesian; a refused field is named in "data.field".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
  });
  // The document is requested inside the handler, when all routes have been registered, so later
  // ones appear too.
  api.get(
    openApiPath,
    {
      schema: {
        summary: 'This contract as an OpenAPI 3.1 document',
        response: {
          200: Type.Object({ openapi: Type.String() }, { additionalProperties: true }),
          default: ErrorAnswer,
        },
      },
    },
    async () => api.swagger(),
  );
}
