// The address worker: started fresh for every job by the job runner; answers a "gen" job with one
// message holding the 81-tryte address. Anything else gets no answer.
import { genAddressTrytesFunc } from './address-generator.ts';

interface Job {
  job?: unknown;
  seed?: unknown;
  index?: unknown;
  security?: unknown;
}

process.on('message', (message) => {
  let job: Job;
  try {
    job = JSON.parse(String(message)) as Job;
  } catch {
    return;
  }
  if (typeof job !== 'object' || job === null || job.job !== 'gen') return;
  const { seed, index, security } = job;
  if (typeof seed !== 'string' || typeof index !== 'number' || typeof security !== 'number') return;
  Promise.resolve()
    .then(() => genAddressTrytesFunc(seed, index, security))
    .then((address) => process.send?.(address))
    .catch(() => undefined);
});
