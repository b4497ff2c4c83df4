import type { FastifyRequest } from 'fastify';

/** The caller's store as the device check read it: its name and its wall clock's zone. */
export function callerStore(
  request: FastifyRequest,
  defaultTimeZone: string,
): { name: string; timeZone: string } {
  const store = request.deviceStores.find((row) => row.id === request.auth.storeId);
  return { name: store?.name ?? '', timeZone: store?.time_zone ?? defaultTimeZone };
}
