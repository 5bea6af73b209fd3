// `npm run demo [-- --headless] [-- --smoke]`
import { runDemo } from './demo.ts';

const smoke = process.argv.includes('--smoke');
/**
 * A smoke run is headless even without `--headless`.
 */
const headless = smoke || process.argv.includes('--headless');

// The explicit exit ends the process even if handles are still open.
runDemo({ headless, smoke }).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
