/** The packaged application's files that the test build takes as they are. */
export const SHARED_WITH_TESTS = [
  'dist',
  'assets',
  'static',
  'start',
  'node_modules',
  'package.json',
] as const;

/** The test pages, whose start scripts the test build makes beside them. */
export const TEST_PAGES_DIR = 'e2e/fixtures/pages';
