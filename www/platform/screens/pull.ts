// Pull to refresh, for any scrolling screen: a pull down from the top, let go far enough, refreshes.
import { ref, type Ref } from 'vue';

export interface PullOptions {
  /** Whether a pull may start now (off while refreshing, or where the screen offers none). */
  enabled(): boolean;
  /** How far the screen is scrolled; a pull starts only at the top. */
  scrollTop(): number;
  /** How far to pull before letting go refreshes. */
  distance: number;
  refresh(): void;
}

export function usePullToRefresh(options: PullOptions): {
  pull: Ref<number>;
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(): void;
} {
  const pull = ref(0);
  let touchY: number | null = null;
  return {
    pull,
    onTouchStart(e) {
      if (!options.enabled() || options.scrollTop() > 0) return;
      touchY = e.touches[0]?.clientY ?? null;
    },
    onTouchMove(e) {
      if (touchY === null) return;
      const dy = (e.touches[0]?.clientY ?? touchY) - touchY;
      if (dy <= 0 || options.scrollTop() > 0) {
        pull.value = 0;
        return;
      }
      // Resisted, so the finger travels further than the screen.
      pull.value = Math.min(dy / 2, options.distance * 1.5);
      if (e.cancelable) e.preventDefault();
    },
    onTouchEnd() {
      if (touchY === null) return;
      touchY = null;
      const far = pull.value >= options.distance;
      pull.value = 0;
      if (far) options.refresh();
    },
  };
}
