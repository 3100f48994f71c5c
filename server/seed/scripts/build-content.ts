// Writes server/seed/content.json from the tables in ./data. The JSON file is what the
// server loads (and what an operator replaces with their own); the tables are where we
// edit the demo content.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SeedContent } from './content-types';
import { advices, doctorGallery, userGallery } from './data/advices';
import { events, settings } from './data/events';
import { guidelines } from './data/guidelines';
import { medicines } from './data/medicines';
import { trayCategories, trays } from './data/trays';

const content: SeedContent = {
  medicines,
  trayCategories,
  trays,
  advices,
  userGallery,
  doctorGallery,
  events,
  guidelines,
  settings,
};

const target = fileURLToPath(new URL('../content.json', import.meta.url));
writeFileSync(target, JSON.stringify(content, null, 2) + '\n', 'utf8');
console.log(`wrote ${target}`);
