// What every browser test starts with: a fresh reference service and the built app served for it, on free ports.
import { startService, type Service, type ServiceOptions } from '../service/server';
import { serveApp, type AppServer } from '../service/appserver';

export interface RunningApp {
  service: Service;
  server: AppServer;
  /** The app's address (its origin, ending without a slash). */
  url: string;
  /** Stops both servers; stopping one already stopped is harmless. */
  close(): Promise<void>;
}

export async function startApp(options: ServiceOptions = {}, dir = 'dist'): Promise<RunningApp> {
  const service = await startService({ port: 0, quiet: true, ...options });
  const server = await serveApp({ dir, port: 0, host: '127.0.0.1', config: { servicebase: service.url, sitebase: service.siteUrl } });
  return {
    service,
    server,
    url: server.url.replace(/\/$/, ''),
    async close() {
      await server.close();
      await service.close().catch(() => undefined);
    },
  };
}
