// A press held long enough on a row: one timer per screen, let go or left early cancels it.
export const LONG_PRESS_MS = 600;

export function createLongPress<T>(onHold: (target: T) => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const end = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    start(target: T) {
      end();
      timer = setTimeout(() => {
        timer = null;
        onHold(target);
      }, ms);
    },
    end,
  };
}
