// The player pathway: levels, items, the item screen with its points form, the offer and the banner.
export { pathwayFeature, createPathway, type PathwayModule } from './pathway';
export type { LevelRecord, ItemRecord, PathwayBranch, PathwayProfile } from './records';
