import { readFile } from 'node:fs/promises';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { DatabaseHandle } from './db/connection.js';
import { keepPlannerStatistics, type PlannerStatistics } from './db/planner_statistics.js';
import { installDeviceCheck } from './http/auth.js';
import { installJsonCompression } from './http/compression.js';
import { clientFailureHandler, installErrorHandling, routerFailure } from './http/error_handler.js';
import { installSecurityHeaders, securityHeaders } from './http/security_headers.js';
import { installStaticApp } from './http/static_app.js';
import { installNulGuard } from './http/nul_guard.js';
import { installRouteSchemas } from './http/route_schema.js';
import {
  installRequestLog,
  logRequest,
  loggerOptions,
  type LogStream,
} from './http/request_log.js';
import { appointmentRoutes } from './modules/appointments/routes.js';
import { billSettingsRoutes } from './modules/bill_settings/routes.js';
import { billDocumentRoutes } from './modules/bills/document_routes.js';
import { publicDocumentRoutes } from './modules/bills/public_routes.js';
import { billRoutes } from './modules/bills/routes.js';
import { customerRoutes } from './modules/customers/routes.js';
import { imageProxyRoutes, type ImageProxyOptions } from './modules/image_proxy/routes.js';
import { loyaltyRoutes } from './modules/loyalty/routes.js';
import { loyaltyRedemptionRoutes } from './modules/bills/loyalty_routes.js';
import { mediaRoutes } from './modules/media/routes.js';
import { orderRoutes } from './modules/orders/routes.js';
import { orderHistoryRoutes } from './modules/order_history/routes.js';
import { productRoutes } from './modules/products/routes.js';
import { prescriptionRoutes } from './modules/prescriptions/routes.js';
import { pricelistRoutes } from './modules/pricelists/routes.js';
import { receiptPrebuild, type ReceiptPrebuild } from './modules/bills/receipt_prebuild.js';
import { recallRoutes } from './modules/recalls/routes.js';
import { activationRoutes, sessionRoutes } from './modules/session/routes.js';
import { syncRoutes } from './modules/sync/routes.js';
import type { Settings } from './settings.js';

export interface AppDependencies {
  settings: Settings;
  database: DatabaseHandle;
  /** Where request logs go instead of stdout (tests read them). */
  logStream?: LogStream;
  /** Sees every route as it is registered (the access and fuzz tests list them). */
  onRoute?: (route: RouteOptions) => void;
  /** Limits of the image proxy; tests shorten them and let it reach their own local server. */
  imageProxy?: Partial<ImageProxyOptions>;
  /** Hold every answer to its route's schema (on under the tests). */
  checkAnswers?: boolean;
  /** Lay out a bill's receipts as it is confirmed or changed (the server does; tests ask). */
  prebuildReceipts?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDependencies;
    /** The planner statistics (and PostgreSQL's vacuums), refreshed on a timer and on close. */
    plannerStatistics: PlannerStatistics;
    /** Bills' receipts laid out ahead of their first print. */
    receiptPrebuild: ReceiptPrebuild;
  }
}

export async function buildApp(deps: AppDependencies): Promise<FastifyInstance> {
  const { settings } = deps;
  const https =
    settings.tlsCert && settings.tlsKey
      ? { https: { cert: await readFile(settings.tlsCert), key: await readFile(settings.tlsKey) } }
      : {};
  const securityOptions = { https: Boolean(settings.tlsCert) };
  const app = Fastify({
    ...https,
    logger: loggerOptions(settings.logRequests, deps.logStream, settings.logLevel),
    // The onResponse hook below writes the one request log line.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    clientErrorHandler: clientFailureHandler(securityHeaders('/', securityOptions)),
    // Router failures skip every hook: answer them here with our body, headers and log line.
    frameworkErrors(error, request: FastifyRequest, reply: FastifyReply) {
      const { status, body } = routerFailure(error);
      reply.status(status).headers(securityHeaders(request.url, securityOptions)).send(body);
      if (settings.logRequests) logRequest(request, reply);
    },
  }) as unknown as FastifyInstance;
  app.decorate('deps', deps);
  const plannerStatistics = await keepPlannerStatistics(deps.database, { log: app.log });
  app.decorate('plannerStatistics', plannerStatistics);
  app.addHook('onClose', () => plannerStatistics.stop());
  const prebuild = receiptPrebuild({
    db: deps.database.db,
    defaultTimeZone: settings.storeTimeZone,
    log: app.log,
    enabled: deps.prebuildReceipts ?? false,
  });
  app.decorate('receiptPrebuild', prebuild);
  app.addHook('onClose', () => prebuild.stop());
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);

  if (settings.logRequests) installRequestLog(app);
  installErrorHandling(app);
  installRouteSchemas(app, {
    checkAnswers: deps.checkAnswers ?? (settings.checkAnswers || Boolean(process.env.VITEST)),
  });
  installSecurityHeaders(app, securityOptions);
  // The sync push answers each operation on its own, a bad text included.
  installNulGuard(app, { bodyCheckedByRoute: ['POST /api/v1/pos/sync/push'] });

  await app.register(
    async (api) => {
      await installJsonCompression(api);
      // Public routes: reachable by anyone, so each one here is a deliberate choice.
      await api.register(activationRoutes);

      // The "/v1/pos" device scope: every route registered in here needs a paired device's token.
      // Each module exports `<area>Routes(api)`; register it here.
      await api.register(async (pos) => {
        installDeviceCheck(pos);
        await pos.register(sessionRoutes);
        await pos.register(billRoutes);
        await pos.register(billDocumentRoutes);
        await pos.register(billSettingsRoutes);
        await pos.register(syncRoutes);
        await pos.register(mediaRoutes);
        await pos.register(imageProxyRoutes);
        await pos.register(customerRoutes);
        await pos.register(productRoutes);
        await pos.register(prescriptionRoutes);
        await pos.register(pricelistRoutes);
        await pos.register(loyaltyRoutes);
        await pos.register(loyaltyRedemptionRoutes);
        await pos.register(orderRoutes);
        await pos.register(appointmentRoutes);
        await pos.register(recallRoutes);
        await pos.register(orderHistoryRoutes);
      });
    },
    { prefix: '/api' },
  );

  // Pages customers open from links in their messages, outside the API and its device check.
  await app.register(publicDocumentRoutes);
  await installStaticApp(app, settings.appDistDir);
  return app;
}
