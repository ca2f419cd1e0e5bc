import { buildNativeHelper } from './build';

// Builds the stand-in library once before the test workers start, so they never compile it in parallel.
export default async function setup(): Promise<void> {
  await buildNativeHelper();
}
