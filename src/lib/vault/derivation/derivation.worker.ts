// The worker of one key derivation: it takes one job, answers once, and the page then ends it
// (with the password and every key it derived).
import { runJob, type JobRequest } from './jobs.ts';

addEventListener('message', async (event: MessageEvent<JobRequest>) => {
  postMessage(await runJob(event.data));
});
