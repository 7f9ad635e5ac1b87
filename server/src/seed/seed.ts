import type { SeededCompany } from '../storage/seed_types';
import type { Storage } from '../storage/storage';
import { demoCompany } from './demo';
import { secondCompany } from './second_company';

export const SEED_NAMES = ['demo', 'second-company'] as const;
export type SeedName = (typeof SEED_NAMES)[number];

/** Reads "none", "demo" or a comma list such as "demo,second-company". */
export function parseSeedList(text: string): SeedName[] {
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 1 && names[0] === 'none') return [];
  for (const name of names) {
    if (!(SEED_NAMES as readonly string[]).includes(name)) {
      throw new Error(`Unknown seed "${name}": use none, demo or demo,second-company.`);
    }
  }
  if (names.length === 0)
    throw new Error('The seed list is empty: use none, demo or demo,second-company.');
  return names as SeedName[];
}

export interface SeedSettings {
  demoEmail?: string;
  demoPassword?: string;
}

export type SeededData = Partial<Record<SeedName, SeededCompany>>;

/**
 * Fills a new database, all of the named seeds or none; a database that holds any company is
 * left as it is. Of server processes starting together on one new database, one fills it.
 */
export async function seedIfEmpty(
  storage: Storage,
  names: SeedName[],
  settings: SeedSettings,
): Promise<SeededData> {
  if (names.length === 0) return {};
  // The demo company goes first whatever the order given, so its ids are the documented ones.
  const chosen = SEED_NAMES.filter((name) => names.includes(name));
  return storage.exclusively(async () => {
    if (!(await storage.isEmpty())) return {};
    const seeds = await Promise.all(
      chosen.map((name) =>
        name === 'demo'
          ? demoCompany(settings.demoEmail, settings.demoPassword)
          : secondCompany(settings.demoPassword),
      ),
    );
    const stored = await storage.seedCompanies(seeds);
    const seeded = Object.fromEntries(
      chosen.map((name, index) => [name, stored[index]]),
    ) as SeededData;
    if (seeded.demo) {
      // The demo manager runs the second branch (Dago) only.
      const [, , manager] = seeded.demo.userIds;
      await storage.backoffice.staff.assignBranches(manager, [seeded.demo.branchIds[1]]);
    }
    return seeded;
  });
}
