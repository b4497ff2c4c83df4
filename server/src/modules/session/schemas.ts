/*
 * Describes the activation and heartbeat bodies.
 */
import { z } from 'zod';

/**
 * Trimmed before the length is checked; missing and null pass, and blank text comes out empty,
 * which the service treats as not given.
 */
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
