// Writes the printable seed template beside the page's sources: npx tsx tools/seed-template/generate.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { seedTemplatePdf } from './seed-template.ts';

export const TEMPLATE_PATH = fileURLToPath(
  new URL('../../src/index/public/wallet.pdf', import.meta.url),
);

writeFileSync(TEMPLATE_PATH, seedTemplatePdf());
console.log(`Wrote ${TEMPLATE_PATH}`);
