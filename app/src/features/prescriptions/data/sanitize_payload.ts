import type { JsonMap } from '../../../core/models/json_values';

/**
 * A copy of a request body without null or blank-text values and with its texts trimmed. Only
 * the top level is cleaned: the people under "persons" go as the form built them.
 */
export function sanitizePayload(body: JsonMap): JsonMap {
  const cleaned: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (trimmed !== '') cleaned[key] = trimmed;
      continue;
    }
    cleaned[key] = value;
  }
  return cleaned;
}
