// The leaderboard row, loaded with the screen.
import { defineRecordType } from '../../lists/records';

export const leaderType = defineRecordType({
  fields: {
    id: { type: 'number', readonly: true },
    name: { type: 'string' },
    points: { type: 'number', default: 0 },
    no: { type: 'number', default: 0 },
  },
});
