// Toasts in a desktop browser: the toast plug-in's web implementation puts a <pwa-toast> element on
// the page; this defines that element, so the message shows for its duration and then goes.
import { Toast } from '@capacitor/toast';

const TAG = 'pwa-toast';

const STYLE = `
:host {
  position: fixed;
  left: 50%;
  bottom: 48px;
  transform: translateX(-50%);
  z-index: 1200;
  max-width: calc(100vw - 32px);
  padding: 12px 20px;
  border-radius: 24px;
  background: rgba(33, 33, 33, 0.92);
  color: #fff;
  font: 400 0.9375rem/1.4 system-ui, sans-serif;
  text-align: center;
  pointer-events: none;
  transition: opacity 0.3s;
}
:host(.leaving) { opacity: 0; }
`;

class PageToast extends HTMLElement {
  message = '';
  duration = 2000;

  connectedCallback() {
    const root = this.shadowRoot ?? this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    root.replaceChildren(style, document.createElement('slot'));
    // The text stays in the page itself, where readers and searches find it.
    this.textContent = this.message;
    this.setAttribute('role', 'status');
    this.setAttribute('aria-live', 'polite');
    // One toast at a time, as on the phone: a newer one replaces the one on screen.
    document.querySelectorAll(TAG).forEach((t) => t !== this && t.remove());
    setTimeout(() => this.classList.add('leaving'), this.duration);
    setTimeout(() => this.remove(), this.duration + 300);
  }
}

function define() {
  if (typeof customElements !== 'undefined' && !customElements.get(TAG)) customElements.define(TAG, PageToast);
}

/** Shows the message on the page; never throws. */
export async function showPageToast(text: string, duration: 'short' | 'long'): Promise<void> {
  try {
    define();
    await Toast.show({ text, duration });
  } catch (err) {
    console.warn('Toast not shown on the page', err);
  }
}
