import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../../http';
import { matchRoutes } from './matches';
import { progressReviewRoutes } from './progressReviews';

export function reviewRoutes(app: FastifyInstance, ctx: Ctx) {
  matchRoutes(app, ctx);
  progressReviewRoutes(app, ctx);
}
