import type { FastifyInstance } from 'fastify';
import type { Db, SeedContext, TableOwner } from '../db';
import type { Ctx } from '../http';
import type { TestControls } from '../testing';

export type { SeedContext };

// An area is one folder: index.ts exports its Area, beside schema.ts, seed.ts, routes.ts and its
// *.test.ts; the folder is switched on by one line in areas/index.ts.

/** One area of the stand-in: its tables, its demo data and its routes, all in its own folder. */
export interface Area extends TableOwner {
  name: string;
  /** CREATE TABLE statements of the tables this area owns. */
  schema?: string;
  /** Fills this area's tables; areas are seeded in list order, so a seed may read what an earlier area stored. */
  seed?(db: Db, demo: SeedContext): void;
  routes?(app: FastifyInstance, ctx: Ctx, controls: TestControls | null): void;
  /** Tables and routes that exist only when the stand-in runs in test mode. */
  testOnly?: boolean;
}
