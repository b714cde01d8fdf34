/** Starts the app again from its entry point (in the native shells this reloads the web view). */
export function restartApp(): void {
  window.location.replace(new URL(import.meta.env.BASE_URL, window.location.origin).href);
}
