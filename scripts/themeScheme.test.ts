import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { THEME_MODULE, themeModuleText } from './themeScheme';

describe('the generated colour scheme', () => {
  it('is what the generator computes from the palette’s seed (run `npm run theme` when not)', () => {
    expect(readFileSync(join(__dirname, '..', THEME_MODULE), 'utf8')).toBe(themeModuleText());
  });
});
