interface ErrorReporter {
  reportError(error: unknown): void;
}

/**
 * Hands a failure of work that nobody waits for to the runtime's error
 * reporter (React Native's ErrorUtils: the system log in a release build), as
 * an uncaught error would be. Nothing is shown to the user.
 */
export function reportError(error: unknown): void {
  const reporter = (globalThis as { ErrorUtils?: ErrorReporter }).ErrorUtils;
  if (reporter) {
    reporter.reportError(error);
    return;
  }
  // The browser has no such reporter: let the error reach window.onerror.
  setTimeout(() => {
    throw error;
  }, 0);
}
