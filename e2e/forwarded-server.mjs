// An account server on a free port of its own, for a test file that runs beside the account
// tests (they hold the port baked into the export): each app opened through it has its
// requests to the baked API host forwarded to this server.
import { bakedApiHost, freePort, startAccountServer } from './account-server.mjs';
import { openApp } from './harness.mjs';

export async function forwardedAccountServer() {
  const probe = await openApp('/', { waitFor: null });
  const apiHost = new URL(await bakedApiHost(probe.baseUrl)).origin;
  const origin = new URL(probe.baseUrl).origin;
  await probe.close();
  const server = await startAccountServer({
    url: `http://127.0.0.1:${await freePort()}`,
    origins: `${origin},${origin.replace('127.0.0.1', 'localhost')}`,
  });
  const opened = [];
  return {
    server,
    /** `openApp` in a context of its own, talking to this server. */
    async open(path, options) {
      const app = await openApp(path, options);
      opened.push(app);
      await app.context.route(`${apiHost}/**`, async (route) => {
        const forwarded = route.request().url().replace(apiHost, server.url.origin);
        await route.fulfill({ response: await route.fetch({ url: forwarded }) });
      });
      return app;
    },
    /** Closes every app opened through it, then the server. */
    async stop() {
      for (const app of opened) await app.close().catch(() => undefined);
      await server.stop();
    },
  };
}
