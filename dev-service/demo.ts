import { createDevService } from './service';

async function main() {
  const port = Number(process.env.MV_DEV_PORT ?? 8090);
  const service = await createDevService({ port, host: '127.0.0.1' });
  const demo = service.state.store.users.find((user) => user.verify_status > 0);
  console.log('');
  console.log(`  星幕 is running at ${service.url}/`);
  if (demo) console.log(`  Sign in with phone ${demo.phone} and password ${demo.password}`);
  console.log('  Press Ctrl+C to stop.');
  console.log('');
  const stop = () => void service.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
