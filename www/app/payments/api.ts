// The payments area's calls to the club service, typed.
import type { Http } from '../http';
import type { CheckoutPayload, SubscriptionPlan } from './payload';

/** What the card vendor answered for the card in the form. */
export type CardToken = Record<string, unknown>;

/** The saved card as the service holds it for the account. */
export interface CustomerRecord {
  created: string;
  description: string;
  email: string;
  currency: string;
  defaultSource: {
    last4: string;
    brand: string;
    exp_month: number | string;
    exp_year: number | string;
    funding: string;
    country: string;
    address_zip: string;
    fingerprint: string;
  };
}

export function paymentsApi(http: Http) {
  return {
    plan: (id: number | string) => http.get<SubscriptionPlan>('api/payment/plan', { params: { id } }),
    /** The payload carries the checkout's idempotency key. */
    charge: (token: CardToken, payment: CheckoutPayload | Record<string, never>) =>
      http.post('api/payment/charge', { ...token, ...payment }),
    customerDetails: () => http.get<CustomerRecord[]>('api/customer/details'),
    updateCard: (token: CardToken) => http.post('api/customer/update', { ...token }),
  };
}
