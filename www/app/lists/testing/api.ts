// The test build's list over the stand-in's test resource.
import type { Transports } from '../listSource';

export const TEST_ITEMS_TRANSPORTS: Transports = {
  read: 'api/test-items',
  create: { path: 'api/test-items', method: 'PUT' },
  update: 'api/test-items/update',
  destroy: { path: 'api/test-items/destroy', method: 'POST' },
};
