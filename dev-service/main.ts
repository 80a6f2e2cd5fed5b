import { createDevService } from './service';

async function main() {
  const port = Number(process.env.MV_DEV_PORT ?? 8090);
  const service = await createDevService({ port, host: '127.0.0.1', logger: true });
  console.log(`dev-service listening on ${service.url} (API at ${service.url}/api/v1)`);
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
