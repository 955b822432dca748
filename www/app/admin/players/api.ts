// The staff directory's calls: the players list and one player's details.
import type { Http } from '../../http';
import type { Transports } from '../../lists/listSource';

export interface PlayerInfo {
  id: number;
  full_name: string;
  name: string;
  surname: string;
  date_of_birth: string;
  gender: string;
  school_attended: string;
  medical_conditions: string;
  File?: { base64?: string } | null;
  user_id: number;
  match_count?: number;
  User?: {
    user_name?: string;
    user_surname?: string;
    user_email?: string;
    user_phone?: string;
    Details?: Record<string, string>;
  };
}

export const PLAYERS_TRANSPORTS: Transports = { read: 'api/players' };

export function playersApi(http: Http) {
  return {
    info: (id: number) => http.get<PlayerInfo>('api/player/info', { params: { id } }),
  };
}
