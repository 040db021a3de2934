import type { Migration } from './migrations';

export const historyMigrations: Migration[] = [
  {
    version: 9,
    name: 'a history for every account and one MMID per account',
    up: () => {},
  },
];
