import { ensurePagesBuilt } from './pages-build';

/** Tests run the agent with its built pages: build them first when their sources are newer. */
export default async function setup(): Promise<void> {
  await ensurePagesBuilt();
}
