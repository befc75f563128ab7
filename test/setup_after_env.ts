// Runs before each test file once jest's globals exist.
import { reportedErrors } from './reported_errors';

// The runtime's error reporter (React Native's ErrorUtils), recording what the
// app reports instead of printing it.
type Reporter = { reportError?: (error: unknown) => void };
const runtime = globalThis as { ErrorUtils?: Reporter };

beforeEach(() => {
  reportedErrors.length = 0;
  runtime.ErrorUtils = { ...runtime.ErrorUtils, reportError: (error: unknown) => reportedErrors.push(error) };
});
