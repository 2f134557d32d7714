// Writes src/app/roboto.woff2, the app's copy of its typeface (scripts/typeface.ts), which
// typeface.test.ts checks is current. Run with: npx tsx scripts/make-typeface.ts
import { writeFileSync } from 'node:fs';
import { TYPEFACE_FILE, makeTypeface } from './typeface.ts';

writeFileSync(TYPEFACE_FILE, await makeTypeface());
