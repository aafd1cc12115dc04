/** Writes the app's generated Material colour scheme (see themeScheme.ts); run after the seed changes. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME_MODULE, themeModuleText } from './themeScheme';

writeFileSync(join(__dirname, '..', THEME_MODULE), themeModuleText());
console.log(`wrote ${THEME_MODULE}`);
