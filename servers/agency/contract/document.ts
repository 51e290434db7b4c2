// The OpenAPI 3.1 document of the agency backend, generated from the
// operation table; and the lookup of the operation a request is for.
import { OpenAPIHono, type RouteConfig } from '@hono/zod-openapi';

import { OPERATIONS } from './operations.ts';

type OpenApiDocument = ReturnType<OpenAPIHono['getOpenAPI31Document']>;

let cached: OpenApiDocument | undefined;

export function contractDocument(): OpenApiDocument {
  if (cached) return cached;
  const registry = new OpenAPIHono();
  registry.openAPIRegistry.registerComponent('securitySchemes', 'session', {
    type: 'http',
    scheme: 'bearer',
    description:
      "The id of the caller's identity session (Appwrite), checked with the identity service on every request.",
  });
  registry.openAPIRegistry.registerComponent('securitySchemes', 'userId', {
    type: 'apiKey',
    in: 'header',
    name: 'user-id',
    description:
      "The caller's identity user id; its role is its membership of the job seekers', employers' or staff team.",
  });
  for (const route of OPERATIONS) registry.openAPIRegistry.registerPath(route);
  cached = registry.getOpenAPI31Document({
    openapi: '3.1.0',
    info: {
      title: 'Recruitment agency backend',
      version: '2.0.0',
      description:
        'The contract between the agency app and its REST backend. Refusals are JSON `{ "message": "…" }` in Arabic, ' +
        'shown to users as they are. Signatures (`signature`, `s_signature`, `w_signature`) are opaque to the app and ' +
        'sent back unchanged; the backend checks each one, and every session, on every request.',
    },
  });
  return cached;
}

export interface OperationMatch {
  route: RouteConfig;
}

const matchers = OPERATIONS.map((route) => ({
  route,
  method: route.method.toUpperCase(),
  names: [...route.path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]),
  pattern: new RegExp(`^${route.path.replace(/\{[^}]+\}/g, '([^/]+)')}$`),
}));

/** The operation a request is for, or undefined when the contract has none at that method and path. */
export function findOperation(method: string, path: string): RouteConfig | undefined {
  return matchers.find((m) => m.method === method && m.pattern.test(path))?.route;
}

/** The path parameters of a request for `route`, by name, decoded. */
export function pathParams(route: RouteConfig, path: string): Record<string, string> {
  const matcher = matchers.find((m) => m.route === route);
  const values = matcher?.pattern.exec(path)?.slice(1) ?? [];
  return Object.fromEntries((matcher?.names ?? []).map((name, i) => [name, safeDecode(values[i] ?? '')]));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
