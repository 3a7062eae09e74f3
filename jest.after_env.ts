// Runs in every test file once the test framework is up.
import {
  hostViolationMessage,
  installHostGuard,
  takeHostViolations,
} from './test_utils/host_guard';

const testPath = expect.getState().testPath ?? 'this file';

installHostGuard(() => {
  const name = expect.getState().currentTestName;
  return name ? `"${name}", ${testPath}` : testPath;
});

afterEach(() => {
  const violations = takeHostViolations();
  if (violations.length > 0) throw new Error(hostViolationMessage(violations));
});

afterAll(() => {
  const violations = takeHostViolations();
  if (violations.length > 0) throw new Error(hostViolationMessage(violations));
});
