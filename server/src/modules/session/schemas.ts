import { z } from 'zod';
import { ApiError } from '../../http/api_error.js';
import { zodFieldErrors } from '../../http/error_handler.js';

const optionalText = (max: number) => z.string().trim().max(max).nullish();

export const activateBody = z.object({
  activation_code: z.string().max(64),
  device_name: optionalText(100),
  device_model: optionalText(100),
  device_uuid: optionalText(64),
  platform: optionalText(40),
  app_version: optionalText(40),
});
export type ActivateBody = z.infer<typeof activateBody>;

export const heartbeatBody = z.object({
  app_version: optionalText(40),
});
export type HeartbeatBody = z.infer<typeof heartbeatBody>;

/** Parses a JSON body or refuses it (422) with one staff sentence and the field errors. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
  const result = schema.safeParse(body ?? {});
  if (result.success) return result.data;
  throw ApiError.unprocessable(message, { errors: zodFieldErrors(result.error) });
}
