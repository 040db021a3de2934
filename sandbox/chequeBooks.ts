import type { Migration } from './migrations';

export const chequeBookMigrations: Migration[] = [
  {
    version: 10,
    name: 'cheque books and service requests',
    up: () => {},
  },
];
