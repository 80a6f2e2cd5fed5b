import { controlTokenHeader } from './context';
import { demoCrewDelays } from './crews_at_work';
import { serveUntilStopped } from './serve';

// No phone receives the stand-in's SMS codes: the demo prints each one, so that a
// registration or a password reset can be finished.
const onSmsCode = (phone: string, code: string) => console.log(`  SMS code for ${phone}: ${code}`);

const seconds = (ms: number) => Math.round(ms / 1000);

// Nobody reviews or casts in the demo but the demo itself: it passes every résumé submitted
// and invites every delivery, so that a newcomer can go from registration to an interview.
serveUntilStopped({ onSmsCode, crewAnswers: demoCrewDelays }, (service) => {
  const demo = service.state.store.users.find((user) => user.verify_status > 0);
  console.log('');
  console.log(`  星幕 is running at ${service.url}/`);
  console.log(`  Photos and videos go to its object store at ${service.storeUrl}/`);
  if (demo) console.log(`  Sign in with phone ${demo.phone} and password ${demo.password}`);
  const newcomer = service.state.store.users.find((user) => user.verify_status <= 0);
  if (newcomer) {
    console.log(`  An actor who has not submitted a résumé yet: ${newcomer.phone}, same password`);
  }
  const inReview = service.state.store.users.find((user) => user.verify_status === 1);
  const failed = service.state.store.users.find((user) => user.verify_status === 3);
  if (inReview) console.log(`  An actor whose résumé is under review: ${inReview.phone}`);
  if (failed) console.log(`  An actor whose résumé failed review: ${failed.phone}`);
  if (inReview) {
    console.log(
      `  Pass that review: curl -X POST ${service.url}/__control/review ` +
        `-H '${controlTokenHeader}: ${service.controlToken}' ` +
        `-H 'content-type: application/json' -d '{"user_id":${inReview.user_id},"verify_status":2}'`,
    );
  }
  console.log(
    `  Reviewers pass a submitted résumé ${seconds(demoCrewDelays.reviewMs)} s later (sign in again ` +
      `or reload to see it), and a crew invites each delivery to an interview ` +
      `${seconds(demoCrewDelays.inviteMs)} s later (pull the feedback list down or reload to see it).`,
  );
  console.log('  The SMS codes of registrations and password resets are printed here.');
  console.log('  Press Ctrl+C to stop.');
  console.log('');
});
