const SECRET_QUERY_KEYS = /^(token|access_token|code|activation_code|password|signature|sig)$/i;

// A malformed escape ("%ZZ") stays as written: the log line must never fail.
function decodeQueryKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

/** Masks secret query values so request logs can never carry a token or an activation code. */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const params = url
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const [key = ''] = pair.split('=', 1);
      return SECRET_QUERY_KEYS.test(decodeQueryKey(key)) ? `${key}=***` : pair;
    });
  return `${url.slice(0, queryAt)}?${params.join('&')}`;
}
