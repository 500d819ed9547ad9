// Serves the production build (dist/) on localhost.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { createStaticHandler, deploymentHeaders } from './static_server.mjs';

const port = Number(process.env.PORT ?? 4173);
// The dist paths are relative to the working directory, so start this from the folder that holds
// the build.
if (!existsSync('dist/index.html')) {
  console.error('No production build found: run `npm run build` first.');
  process.exit(1);
}
// The deployment headers are requested once, before listening begins.
createServer(createStaticHandler('dist', { headers: deploymentHeaders('dist') })).listen(port, () =>
  console.log(`Calm Harbor Music is served on http://localhost:${port}`),
);
