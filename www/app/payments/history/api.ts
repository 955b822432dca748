// The payment history's one list: an account's payments, newest first.
import type { Transports } from '../../lists/listSource';

export const PAYMENTS_TRANSPORTS: Transports = { read: 'api/payments' };
