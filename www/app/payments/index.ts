// The payments subsystem: the three payment screens and the card checkout with the saved card.
export { paymentFeature, createPayment, type PaymentModule, type PaymentKind } from './payment';
export { stripeFeature, createStripe, type StripeModule } from './stripe';
export type { CustomerModule } from './customer';
export type { CustomerRecord } from './api';
export type { CheckoutPayload, TermPaymentRecord, EventPaymentRecord, SubscriptionPlan } from './payload';
