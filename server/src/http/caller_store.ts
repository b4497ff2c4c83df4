import type { FastifyRequest } from 'fastify';
import type { AuthContext } from './auth.js';

/** The caller's store as the device check read it: its name and its wall clock's zone. */
export function callerStore(
  request: FastifyRequest,
  defaultTimeZone: string,
): { name: string; timeZone: string } {
  const store = request.deviceStores.find((row) => row.id === request.auth.storeId);
  return { name: store?.name ?? '', timeZone: store?.time_zone ?? defaultTimeZone };
}

/** The caller and its store's wall-clock zone, as the services of store records take them. */
export function callerStoreContext(
  request: FastifyRequest,
  defaultTimeZone: string,
): { auth: AuthContext; timeZone: string } {
  return { auth: request.auth, timeZone: callerStore(request, defaultTimeZone).timeZone };
}
