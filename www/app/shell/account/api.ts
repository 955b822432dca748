// The account's own calls: its contact details, the active player, a new player.
import type { Http } from '../../http';
import type { AccountRecord, PlayerRecord } from '../../model';

export interface NewPlayer {
  name: string;
  surname: string;
  date_of_birth: string;
  gender?: string;
  school_attended: string;
  medical_conditions?: string;
}

export function accountApi(http: Http) {
  return {
    updateUser: (record: AccountRecord) => http.post<null>('api/user/update', record),
    updatePlayer: (record: Record<string, unknown>) => http.post<PlayerRecord>('api/player/update', record),
    createPlayer: (record: NewPlayer) => http.put<null>('api/player/create', record),
  };
}
