// The app's one log line.

/** Logs a warning; never throws: a console that fails must not stop a write or the shell. */
export function warn(...args: unknown[]): void {
  try {
    console.warn('[tavrin]', ...args);
  } catch {
    // Nothing else to tell.
  }
}
