// Errors of the HTTP transport (the input errors of the arguments live in the ternary layer).

/** A reply that cannot be read, or a request the HTTP client refused to send. */
export function invalidResponse(detail: unknown): Error {
  return new Error('Invalid Response: ' + String(detail));
}

/** A failure the node reported; its text stays unchanged inside the message. */
export function requestError(text: unknown): Error {
  return new Error('Request Error: ' + String(text));
}
