/*
 * Starts the service with request logging on and, once it is up, prints its addresses and the
 * header that the control API requires.
 */
import { controlTokenHeader } from './context';
import { serveUntilStopped } from './serve';

serveUntilStopped({ logger: true }, (service) => {
  console.log(`dev-service listening on ${service.url} (API at ${service.url}/api/v1)`);
  console.log(`object store listening on ${service.storeUrl}`);
  console.log(
    `control API at ${service.url}/__control, with the header ${controlTokenHeader}: ${service.controlToken}`,
  );
});
