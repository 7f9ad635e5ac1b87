// The company the checkouts run in: the demo catalogue in eight branches, one tablet (a
// client) per branch and then more, as a company with many branches has them. A branch's
// own checkouts share its one invoice counter of the day, so they are stored one after
// another; the branches' checkouts side by side.

import { demoCompany, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import type { CompanySeed } from '@tallyra/server/storage/seed_types';

export const BENCH_EMAIL = 'kasir@bench.tallyra.id';
export const BENCH_BRANCHES = 8;

export async function benchCompany(): Promise<CompanySeed> {
  const demo = await demoCompany(BENCH_EMAIL, DEMO_PASSWORD);
  const [template] = demo.branches;
  return {
    ...demo,
    nama: 'Tallyra Bench Nusantara',
    branches: Array.from({ length: BENCH_BRANCHES }, (_, index) => ({
      ...template,
      nama: `Tallyra Bench ${index + 1}`,
    })),
    products: demo.products.map((product) => ({
      ...product,
      branches: Array.from({ length: BENCH_BRANCHES }, (_, branch) => ({
        ...product.branches[0],
        branch,
        stok: 1_000_000_000,
      })),
    })),
  };
}
