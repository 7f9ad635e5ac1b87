import { requestsInFlight } from './node_http_client';
import { repliesHeld } from './scripted_server';

// A loaded machine delivers a loopback reply in no set time, so a test waits for the replies
// themselves: until every request made is either answered and handed back, or held on purpose
// by a scripted server, and the callbacks after them have had a few turns of the event loop.
const QUIET_TURNS = 5;
const GIVE_UP_MS = 30_000;

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Waits until pending replies, store statements and their callbacks have run. */
export async function settle(): Promise<void> {
  const giveUpAt = Date.now() + GIVE_UP_MS;
  let quiet = 0;
  while (quiet < QUIET_TURNS) {
    await turn();
    const inTransit = requestsInFlight() > repliesHeld();
    quiet = inTransit ? 0 : quiet + 1;
    if (inTransit && Date.now() > giveUpAt) {
      throw new Error(`${requestsInFlight() - repliesHeld()} requests got no reply in 30 s.`);
    }
  }
}
