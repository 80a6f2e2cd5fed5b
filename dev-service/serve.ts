import { createDevService, type DevService, type DevServiceOptions } from './service';

/**
 * Starts the service on MV_DEV_PORT (8090) and its object store on MV_STORE_PORT (two
 * above it), and keeps both until the process is told to stop.
 */
export function serveUntilStopped(
  options: Pick<DevServiceOptions, 'logger' | 'onSmsCode' | 'crewAnswers'>,
  announce: (service: DevService) => void,
): void {
  const port = Number(process.env.MV_DEV_PORT ?? 8090);
  const storePort = Number(process.env.MV_STORE_PORT ?? port + 2);
  createDevService({ port, storePort, host: '127.0.0.1', ...options })
    .then((service) => {
      announce(service);
      const stop = () => void service.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
