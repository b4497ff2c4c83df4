/*
 * Builds an OpenAPI document from the routes of a Fastify instance. The collector's hook must be
 * added before the routes are registered, because Fastify runs `onRoute` only for later
 * registrations. It fills a shared array, which the builder then walks, turning each route's zod
 * schemas into JSON Schema.
 */
import type { FastifySchema, RouteOptions } from 'fastify';
import { z } from 'zod';

/** A registered route as the description reads it. */
export interface DescribedRoute {
  method: string;
  url: string;
  schema?: FastifySchema | undefined;
}

/** The routes a Fastify instance registers, collected from its `onRoute` hook. */
export function routeCollector(): {
  routes: DescribedRoute[];
  onRoute: (route: RouteOptions) => void;
} {
  const routes: DescribedRoute[] = [];
  return {
    routes,
    onRoute(route) {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        // A route with several methods gives one entry for each. HEAD is left out, since Fastify
        // can add it by itself beside a GET.
        if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema });
      }
    },
  };
}

/**
 * "input" describes what a caller sends, "output" what remains after defaults and transforms. A
 * missing or non-zod schema gives undefined.
 */
function jsonSchema(schema: unknown, io: 'input' | 'output'): unknown {
  if (!(schema instanceof z.ZodType)) return undefined;
  // With 'any', a type JSON Schema cannot express, such as a date, becomes an open schema instead
  // of throwing.
  return z.toJSONSchema(schema, { io, unrepresentable: 'any', target: 'draft-2020-12' });
}

/** The query or path keys of a part as OpenAPI parameters. */
function parameters(schema: unknown, place: 'query' | 'path'): unknown[] {
  const described = jsonSchema(schema, 'input') as
    { properties?: Record<string, unknown>; required?: string[] } | undefined;
  // OpenAPI demands that path parameters be required, whatever the schema says.
  return Object.entries(described?.properties ?? {}).map(([name, property]) => ({
    name,
    in: place,
    required: place === 'path' || (described?.required ?? []).includes(name),
    schema: property,
  }));
}

/** An OpenAPI 3.1 description of the routes, generated from the zod schemas they declare. */
export function apiDescription(routes: readonly DescribedRoute[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const schema = (route.schema ?? {}) as Record<string, unknown>;
    // "/bills/:id" becomes "/bills/{id}", the form OpenAPI uses.
    const path = route.url.replace(/:([A-Za-z_]+)/g, '{$1}');
    const responses: Record<string, unknown> = {};
    for (const [status, answer] of Object.entries(
      (schema.response ?? {}) as Record<string, unknown>,
    )) {
      responses[status] = {
        description: `${status} answer`,
        content: { 'application/json': { schema: jsonSchema(answer, 'output') } },
      };
    }
    const body = jsonSchema(schema.body, 'input');
    // Methods sharing a path, such as GET and POST, join one entry instead of replacing each
    // other.
    (paths[path] ??= {})[route.method.toLowerCase()] = {
      parameters: [
        ...parameters(schema.params, 'path'),
        ...parameters(schema.querystring, 'query'),
      ],
      ...(body ? { requestBody: { content: { 'application/json': { schema: body } } } } : {}),
      responses:
        Object.keys(responses).length > 0
          ? responses
          : { default: { description: 'Not described' } },
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Lunetrova POS API', version: '1' },
    paths,
  };
}
