/**
 * The errors the app handed to the runtime's error reporter in the current
 * test, in order. test/setup.ts installs the recording reporter and empties
 * the list before each test.
 */
export const reportedErrors: unknown[] = [];
