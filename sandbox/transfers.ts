import type { Migration } from './migrations';

export const transferMigrations: Migration[] = [
  {
    version: 11,
    name: 'the transfers register',
    up: () => {},
  },
];
