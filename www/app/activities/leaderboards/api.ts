// The leaderboards' one list.
import type { Transports } from '../../lists/listSource';

export const LEADERBOARDS_TRANSPORTS: Transports = { read: 'api/leaderboards' };
