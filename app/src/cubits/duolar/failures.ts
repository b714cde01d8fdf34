/**
 * Failures a fetch turns into a state: server and transport failures, and any other thrown value.
 * Programming and decoding errors (a body that does not read as its record) are left to the
 * app-wide handler, so they get reported instead of looking like a network hiccup.
 */
export function isCaughtFailure(error: unknown): boolean {
  return !(
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
