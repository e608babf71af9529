// The API described as OpenAPI 3.1, made from the routes' own schemas: served at
// /api/openapi.json, and readable as a page at /api/docs while developing.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { jsonSchemaTransform, jsonSchemaTransformObject } from 'fastify-type-provider-zod';
import type { Config } from './config.ts';

const OPENAPI_PATH = '/api/openapi.json';
const DOCS_PATH = '/api/docs';

/** Registers the document's collector; call it before any route is added. */
export async function installOpenApi(app: FastifyInstance, config: Config) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tavoren API',
        description:
          'The REST server of the Tavoren app. Calls of a signed-in member send `Authorization: Bearer {token}`. ' +
          'Every refusal answers `{"error": "..."}` with a text for a person.',
        version: config.versions.appVersion,
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: jsonSchemaTransform,
    transformObject: jsonSchemaTransformObject,
  });

  app.get(OPENAPI_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return app.swagger();
  });

  // a page for people reading the API while developing; production serves the document alone
  if (config.nodeEnv === 'development') {
    await app.register(swaggerUi, { routePrefix: DOCS_PATH });
  }
}
