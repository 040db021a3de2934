import type { Migration } from './migrations';

export const billMigrations: Migration[] = [
  {
    version: 18,
    name: "recharges, the bill-payment agent's catalogue, bills, payments and complaints",
    up: () => {},
  },
];
