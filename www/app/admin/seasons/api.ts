// The seasons' and terms' lists: where each reads and writes.
import type { Transports } from '../../lists/listSource';

export const SEASONS_TRANSPORTS: Transports = {
  read: 'api/seasons',
  create: { path: 'api/seasons/create', method: 'POST' },
  update: 'api/seasons/update',
  destroy: 'api/seasons/delete',
};

export const TERMS_TRANSPORTS: Transports = {
  read: 'api/terms',
  create: { path: 'api/terms/create', method: 'POST' },
  update: 'api/terms/update',
  destroy: 'api/terms/delete',
};
