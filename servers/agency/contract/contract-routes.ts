// The contract for machines at /openapi.json and for people at /docs, both
// without a session. The reference page's script and stylesheet are served
// from the installed swagger-ui-dist, never from a CDN.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { swaggerUI } from '@hono/swagger-ui';
import type { Env, Hono } from 'hono';

import { contractDocument } from './document.ts';

const ASSETS = '/docs/assets';
const FILES: Record<string, string> = {
  'swagger-ui.css': 'text/css; charset=utf-8',
  'swagger-ui-bundle.js': 'text/javascript; charset=utf-8',
};

let assetsDir: string | undefined;
function swaggerAssetsDir(): string {
  assetsDir ??= path.dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'));
  return assetsDir;
}

export function registerContractRoutes<E extends Env>(app: Hono<E>): void {
  app.get('/openapi.json', (c) => c.json(contractDocument(), 200, { 'cache-control': 'no-cache' }));
  app.get('/docs', swaggerUI({ url: '/openapi.json', baseUrl: ASSETS, title: 'Agency backend API' }));
  app.get(`${ASSETS}/swagger-ui-dist/:file`, (c) => {
    const file = c.req.param('file');
    const type = FILES[file];
    if (!type) return c.notFound();
    return c.body(fs.readFileSync(path.join(swaggerAssetsDir(), file)), 200, {
      'content-type': type,
      'cache-control': 'public, max-age=86400',
    });
  });
}
