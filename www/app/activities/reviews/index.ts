// Match sheets, match reviews with the rating modal, and progress reviews.
import type { AnyFeature } from '../../feature';
import { reviewAssessmentFeature } from './assessment';
import { matchesFeature } from './matches';
import { matchReviewFeature } from './matchReview';
import { progressReviewsFeature } from './progressReviews';

export const reviewFeatures: AnyFeature[] = [
  reviewAssessmentFeature,
  matchesFeature,
  matchReviewFeature,
  progressReviewsFeature,
];
