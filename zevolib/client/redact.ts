// Credentials must never reach an error message or a log. A node URL may carry user information
// ("https://user:secret@host"), and a refused request's failure text may quote the URL or the
// Authorization header; every text the transport puts into an error passes through here.

// User information runs up to the last "@" before the host (a password may hold "@" itself).
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^/?#\s]*@/gi;
const REDACTED = '[redacted]';

/** The URL with any user information replaced. */
export function redactUrl(url: string): string {
  return url.replace(USER_INFO, `$1${REDACTED}@`);
}

/** The text with URL user information and every given secret replaced. */
export function redactText(text: string, secrets: ReadonlyArray<string | undefined> = []): string {
  let result = redactUrl(text);
  for (const secret of secrets) {
    if (secret) result = result.split(secret).join(REDACTED);
  }
  return result;
}
