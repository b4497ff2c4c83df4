const SECRET_QUERY_KEYS = /^(token|access_token|code|activation_code|password|signature|sig)$/i;

// A malformed escape ("%ZZ") stays as written: the log line must never fail.
function decodePart(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

// A document link's token is its path part after "/d/" (also behind a proxy's path prefix).
function redactPath(path: string): string {
  const parts = path.split('/');
  return parts
    .map((part, at) => (at > 0 && part && decodePart(parts[at - 1]!) === 'd' ? '***' : part))
    .join('/');
}

/**
 * Masks secret query values and document-link tokens so request logs can never carry a token
 * or an activation code.
 */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return redactPath(url);
  const params = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const [key = ''] = pair.split('=', 1);
      return SECRET_QUERY_KEYS.test(decodePart(key)) ? `${key}=***` : pair;
    });
  return `${redactPath(url.slice(0, queryAt))}?${params.join('&')}`;
}
