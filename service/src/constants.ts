import type { Group } from './auth';

// Fixed values of the demo club that routes, records and the start-up banner rely on.

export interface DemoAccount {
  id: number;
  email: string;
  group: Group;
  name: string;
  surname: string;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 42, email: 'parent@demo.club', group: 'USER', name: 'Jo', surname: 'Marlow', note: 'two players, unpaid term' },
  { id: 43, email: 'parent2@demo.club', group: 'USER', name: 'Pat', surname: 'Brook', note: 'no subscription' },
  { id: 44, email: 'parent3@demo.club', group: 'USER', name: 'Lee', surname: 'Carter', note: 'no players' },
  { id: 7, email: 'coach@demo.club', group: 'COACH', name: 'Dana', surname: 'Reyes', note: 'coach' },
  { id: 1, email: 'admin@demo.club', group: 'ADMINISTRATOR', name: 'Morgan', surname: 'Hale', note: 'administrator' },
  { id: 2, email: 'root@demo.club', group: 'ROOT', name: 'Riley', surname: 'Stone', note: 'root' },
  { id: 3, email: 'manager@demo.club', group: 'MANAGER', name: 'Jamie', surname: 'Ford', note: 'manager' },
  {
    id: 4,
    email: 'franchise@demo.club',
    group: 'MANAGER_FRANCHISE',
    name: 'Taylor',
    surname: 'Quinn',
    note: 'franchise',
  },
];

export const SUBSCRIPTION_PLAN_ID = 'plan_pathway_monthly';

export const ATTENDANCE_NAMES: Record<string, string> = {
  Y: 'Attending',
  N: 'Not attending',
  M: 'Maybe',
  P: 'Pending',
};

/** The price of a term that an admin adds, before any family discount. */
export const TERM_PRICE_PENCE = 5000;
