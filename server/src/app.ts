import { readFile } from 'node:fs/promises';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import type { DatabaseHandle } from './db/connection.js';
import { installDeviceCheck } from './http/auth.js';
import { installErrorHandling } from './http/error_handler.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { installStaticApp } from './http/static_app.js';
import { redactUrl } from './http/redact.js';
import { billSettingsRoutes } from './modules/bill_settings/routes.js';
import { publicDocumentRoutes } from './modules/bills/public_routes.js';
import { billRoutes } from './modules/bills/routes.js';
import { customerRoutes } from './modules/customers/routes.js';
import { loyaltyRoutes } from './modules/loyalty/routes.js';
import { mediaRoutes } from './modules/media/routes.js';
import { productRoutes } from './modules/products/routes.js';
import { prescriptionRoutes } from './modules/prescriptions/routes.js';
import { pricelistRoutes } from './modules/pricelists/routes.js';
import { activationRoutes, sessionRoutes } from './modules/session/routes.js';
import { syncRoutes } from './modules/sync/routes.js';
import type { Settings } from './settings.js';

export interface AppDependencies {
  settings: Settings;
  database: DatabaseHandle;
  /** Where request logs go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** Sees every route as it is registered (the access and fuzz tests list them). */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDependencies;
  }
}

function loggerOptions(
  settings: Settings,
  stream: AppDependencies['logStream'],
): FastifyServerOptions['logger'] {
  if (!settings.logRequests) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    // Only method, redacted URL and peer: headers (Authorization) and bodies (codes, tokens) never reach the log.
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  };
}

export async function buildApp(deps: AppDependencies): Promise<FastifyInstance> {
  const { settings } = deps;
  const https =
    settings.tlsCert && settings.tlsKey
      ? { https: { cert: await readFile(settings.tlsCert), key: await readFile(settings.tlsKey) } }
      : {};
  const app = Fastify({
    ...https,
    logger: loggerOptions(settings, deps.logStream),
    // The onResponse hook below writes the one request log line.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  }) as unknown as FastifyInstance;
  app.decorate('deps', deps);
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);

  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { req: request, res: reply, ms: Math.round(reply.elapsedTime) },
        `${request.method} ${redactUrl(request.url)} ${reply.statusCode}`,
      );
    });
  }
  installErrorHandling(app);
  installSecurityHeaders(app, { https: Boolean(settings.tlsCert) });

  await app.register(
    async (api) => {
      // Public routes: reachable by anyone, so each one here is a deliberate choice.
      await api.register(activationRoutes);

      // The "/v1/pos" device scope: every route registered in here needs a paired device's token.
      // Each module exports `<area>Routes(api)`; register it here.
      await api.register(async (pos) => {
        installDeviceCheck(pos);
        await pos.register(sessionRoutes);
        await pos.register(billRoutes);
        await pos.register(billSettingsRoutes);
        await pos.register(syncRoutes);
        await pos.register(mediaRoutes);
        await pos.register(customerRoutes);
        await pos.register(productRoutes);
        await pos.register(prescriptionRoutes);
        await pos.register(pricelistRoutes);
        await pos.register(loyaltyRoutes);
      });
    },
    { prefix: '/api' },
  );

  // Pages customers open from links in their messages, outside the API and its device check.
  await app.register(publicDocumentRoutes);
  await installStaticApp(app, settings.appDistDir);
  return app;
}
