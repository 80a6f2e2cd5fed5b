/** What a toast shows for a thrown value: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The app's and the service's texts are Chinese; a failure's text without a Chinese
// character is a library's or the platform's own, as a lost connection's "Network Error".
const CHINESE = /[\u3400-\u9fff]/;

/** A failure's text when it is one a user reads (the app's or the service's), else `fallback`. */
export function readableFailureText(error: unknown, fallback: string): string {
  const text = errorText(error);
  return CHINESE.test(text) ? text : fallback;
}
