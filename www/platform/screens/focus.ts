// Focus for overlays: into an overlay when it opens, kept inside while it is the top one, and back
// to the control that opened it when it closes.

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function usable(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false;
  // Hidden by display or visibility: no boxes, or not visible.
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(usable);
}

/** The first control, else the heading, else the overlay itself. */
export function focusInto(root: HTMLElement) {
  const target =
    tabbables(root)[0] ?? root.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]') ?? (root as HTMLElement);
  if (!target.hasAttribute('tabindex') && !tabbables(root).includes(target)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Tab and Shift+Tab wrap inside the overlay; focus that escaped it is brought back. */
export function containTab(root: HTMLElement, e: KeyboardEvent) {
  if (e.key !== 'Tab') return;
  const list = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && root.contains(active);
  if (list.length === 0) {
    e.preventDefault();
    focusInto(root);
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** Focus back to an opener that can still take it. */
export function restoreFocus(opener: HTMLElement | null): boolean {
  if (!opener || !opener.isConnected || !usable(opener)) return false;
  opener.focus({ preventScroll: true });
  return document.activeElement === opener;
}

export interface OverlayStack {
  /** The overlays open now, bottom first, each with its element. */
  update(open: Array<{ key: string; el: HTMLElement | null }>): void;
  top(): { key: string; el: HTMLElement | null } | null;
}

/** Tracks which overlay is on top and who opened each, moving focus as they open and close. */
export function createOverlayStack(): OverlayStack {
  let stack: Array<{ key: string; el: HTMLElement | null; opener: HTMLElement | null }> = [];
  return {
    update(open) {
      const keys = new Set(open.map((o) => o.key));
      const closed = stack.filter((o) => !keys.has(o.key));
      stack = stack.filter((o) => keys.has(o.key));
      // One that replaces a closed one (loader, then the modal it loaded) hands back to the first opener.
      let inherited = closed.length ? closed[0].opener : null;
      let opened = false;
      for (const o of open) {
        const known = stack.find((s) => s.key === o.key);
        if (known) {
          known.el = o.el;
          continue;
        }
        const active = document.activeElement as HTMLElement | null;
        const opener = inherited ?? (active && active !== document.body ? active : null);
        inherited = null;
        stack.push({ key: o.key, el: o.el, opener });
        opened = true;
      }
      const rank = (key: string) => open.findIndex((o) => o.key === key);
      stack.sort((a, b) => rank(a.key) - rank(b.key));
      const top = stack[stack.length - 1];
      if (opened && top?.el) {
        focusInto(top.el);
      } else if (closed.length) {
        const back = closed[closed.length - 1].opener ?? closed[0].opener;
        if (!restoreFocus(back) && top?.el && !top.el.contains(document.activeElement)) focusInto(top.el);
      }
    },
    top: () => stack[stack.length - 1] ?? null,
  };
}
