import type { Migration } from './migrations';

export const cardMigrations: Migration[] = [
  {
    version: 19,
    name: 'cards, their ledgers and Green PIN, the branch and ATM directory',
    up: () => {},
  },
];
