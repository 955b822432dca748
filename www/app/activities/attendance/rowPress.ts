import { onBeforeUnmount } from 'vue';
import { createLongPress } from '../../../platform/screens/longPress';

/** The rows' press of a list screen: any press marks the list touched; staff holding one open its register. */
export function useRowPress<R>(list: { touch(): void; hold(record: R): void }, isParent: () => boolean) {
  const press = createLongPress<R>((record) => list.hold(record));
  onBeforeUnmount(press.end);
  return {
    start(record: R) {
      list.touch();
      if (!isParent()) press.start(record);
    },
    end: press.end,
  };
}
