import { createLogger, createServer } from 'vite';
import type { TestProject } from 'vitest/node';

// Serves the sources through Vite so that browser tests can import any module into a page:
// `await page.goto(devUrl + '/test-support/blank.html')`, then `import('/sabtar/src/...')`.
// The config scans every page-side module at start (optimizeDeps.entries); a package met only
// mid-run makes Vite bundle again and reload every open page, so the run fails naming it.
export default async function setup(project: TestProject) {
  const rebundled: string[] = [];
  const logger = createLogger('error');
  const info = logger.info;
  logger.info = (message, options) => {
    if (/dependenc(y|ies) optimized|optimized dependencies changed/.test(message)) {
      rebundled.push(message);
    }
    info(message, options);
  };
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    customLogger: logger,
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no TCP address');
  project.provide('devUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await server.close();
    if (rebundled.length > 0) {
      // Vitest only reports a failing teardown; the run must fail too.
      process.exitCode = 1;
      throw new Error(
        `The dev server met packages only after its start scan and reloaded the pages (${rebundled.join('; ')}): let optimizeDeps.entries in vite.config.ts reach the module that imports them`,
      );
    }
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    devUrl: string;
  }
}
