import type { Migration } from './migrations';

export const chequeMigrations: Migration[] = [
  {
    version: 12,
    name: 'the positive-pay register',
    up: () => {},
  },
];
