// A road's stages follow one another in one window: a stage runs only when every stage before it
// has passed, since it starts where the one before it left the
// window. A failed stage leaves a picture of the window as it was.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import type { AppRun } from './app-run.ts';
import { ROAD_SHOTS_DIR } from './road-shots.ts';

export function stages(window: () => AppRun | undefined) {
  let broken = false;
  return (name: string, body: () => Promise<void>) =>
    it(name, async (context) => {
      if (broken) context.skip();
      broken = true;
      try {
        await body();
      } catch (error) {
        mkdirSync(ROAD_SHOTS_DIR, { recursive: true });
        const file = join(
          ROAD_SHOTS_DIR,
          `failed-${name.replace(/[^\w]+/g, '-').slice(0, 60)}.png`,
        );
        await window()
          ?.page.screenshot({ path: file })
          .catch(() => undefined);
        throw error;
      }
      broken = false;
    });
}
