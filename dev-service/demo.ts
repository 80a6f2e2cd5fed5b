import { serveUntilStopped } from './serve';

serveUntilStopped({}, (service) => {
  const demo = service.state.store.users.find((user) => user.verify_status > 0);
  console.log('');
  console.log(`  星幕 is running at ${service.url}/`);
  if (demo) console.log(`  Sign in with phone ${demo.phone} and password ${demo.password}`);
  const newcomer = service.state.store.users.find((user) => user.verify_status <= 0);
  if (newcomer) {
    console.log(`  An actor who has not submitted a résumé yet: ${newcomer.phone}, same password`);
  }
  console.log('  Press Ctrl+C to stop.');
  console.log('');
});
