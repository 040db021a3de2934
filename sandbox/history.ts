import type { Migration } from './migrations';

export const historyMigrations: Migration[] = [
  {
    version: 9,
    name: 'each account's history and one MMID per account',
    up: () => {},
  },
];
