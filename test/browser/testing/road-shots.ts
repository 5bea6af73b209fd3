// Where the road's pictures of the window land, for every suite that walks it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = fileURLToPath(new URL('../../..', import.meta.url));

export const ROAD_SHOTS_DIR = join(projectDir, 'test-results', 'road');
