import { computed, onBeforeUnmount, onMounted, ref } from 'vue';
import type { ModuleName, ModuleOf, Views } from '../feature';
import { useModel, useModule } from '../use';
import type { FormRefs } from './form-screen';

type FormModule = { attach(refs: FormRefs): void; detach(): void; state: { hidden: boolean } };

/**
 * A form screen's module, its model branch (both under the same name) and its view and form
 * elements, handed to the module while the screen is mounted.
 */
export function useFormScreen<K extends ModuleName & keyof Views>(name: K) {
  const m = useModule(name) as ModuleOf<K> & FormModule;
  const model = useModel();
  const branch = computed(() => model.value?.views[name]);
  const refs: FormRefs = { view: ref(null), form: ref(null) };
  onMounted(() => m.attach(refs));
  onBeforeUnmount(() => m.detach());
  return { m, branch, refs };
}
