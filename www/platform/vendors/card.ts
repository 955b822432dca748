// The card vendor's script (version 3): load check, instances and card entry elements.
// Only the narrow surface the app uses is typed here, so tests can stand in a small fake.
import type { CreateTokenCardData, StripeCardElementChangeEvent, Token } from '@stripe/stripe-js';

/** What a token request may carry besides the card element. Card data never appears here. */
export type CardTokenData = Pick<
  CreateTokenCardData,
  'name' | 'address_line1' | 'address_line2' | 'address_city' | 'address_country' | 'currency'
>;

export type CardTokenResult = { token: Token; error?: undefined } | { token?: undefined; error: { message?: string } };

export interface CardElement {
  mount(target: HTMLElement | string): void;
  on(event: 'change', handler: (e: Pick<StripeCardElementChangeEvent, 'error'>) => void): unknown;
  clear(): void;
  destroy(): void;
}

export interface CardElements {
  create(type: 'card', options?: { style?: { base?: { fontSize?: string } } }): CardElement;
}

export interface CardService {
  elements(): CardElements;
  createToken(card: CardElement, data?: CardTokenData): Promise<CardTokenResult>;
}

type CardFactory = (publishableKey: string) => CardService;

function factory(): CardFactory | null {
  const f = (globalThis as { Stripe?: unknown }).Stripe;
  return typeof f === 'function' ? (f as CardFactory) : null;
}

/** The script has run and its global is there. */
export function isCardScriptPresent(): boolean {
  return factory() !== null;
}

let loading: Promise<boolean> | null = null;

/**
 * Adds the script once more (the tag of the page may have failed while offline); completes with
 * whether the global is there. A failed load can be retried by the next call.
 */
export function loadCardScript(url: string): Promise<boolean> {
  if (isCardScriptPresent()) return Promise.resolve(true);
  if (loading) return loading;
  loading = new Promise<boolean>((done) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    const end = () => {
      loading = null;
      if (!isCardScriptPresent()) script.remove();
      done(isCardScriptPresent());
    };
    script.addEventListener('load', end);
    script.addEventListener('error', end);
    document.head.appendChild(script);
  });
  return loading;
}

/** A vendor instance for the key, or null when the script is missing or refuses the key. */
export function createCardService(publishableKey: string): CardService | null {
  const make = factory();
  if (!make) return null;
  try {
    return make(publishableKey);
  } catch (err) {
    console.warn('Card payments unavailable:', err instanceof Error ? err.message : String(err));
    return null;
  }
}

/** One card entry element mounted on `host`; its change errors go to `onError` ("" when valid). */
export function mountCardElement(
  elements: CardElements,
  host: HTMLElement,
  onError: (message: string) => void,
  fontSize = '13px',
): CardElement {
  const card = elements.create('card', { style: { base: { fontSize } } });
  card.mount(host);
  card.on('change', (e) => onError(e.error?.message ?? ''));
  return card;
}

/**
 * Completes once the page's own (async) script tag has run or failed, at once when the global is
 * already there or the page has no such tag.
 */
export function pageCardScriptSettled(doc: Document = document): Promise<void> {
  const tag = doc.getElementById('card-script') as HTMLScriptElement | null;
  if (isCardScriptPresent() || !tag) return Promise.resolve();
  // Finished before anyone listened: its timing entry is there.
  if (typeof performance !== 'undefined' && performance.getEntriesByName(tag.src).length > 0) return Promise.resolve();
  return new Promise((done) => {
    tag.addEventListener('load', () => done(), { once: true });
    tag.addEventListener('error', () => done(), { once: true });
  });
}
