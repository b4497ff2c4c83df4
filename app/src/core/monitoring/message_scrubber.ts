// A secret value runs until white space, a quote or a comma, whatever its inner shape:
// dotted web tokens, "id|secret" pairs and plain opaque strings are all masked whole.
const BEARER = /Bearer\s+[^\s'",]+/gi;
const PASSWORD = /password['"]?\s*[:=]\s*['"]?[^\s'"]+/gi;
const TOKEN = /token['"]?\s*[:=]\s*['"]?[^\s'",]+/gi;

/** Masks bearer values, passwords and tokens in free text before it is kept anywhere. */
export class MessageScrubber {
  static scrub(text: string): string {
    return text
      .replace(BEARER, 'Bearer ***')
      .replace(PASSWORD, 'password=***')
      .replace(TOKEN, 'token=***');
  }
}
