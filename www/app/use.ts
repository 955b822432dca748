// Composables for screen components: the root model and the application context.
import { inject } from 'vue';
import { CONTEXT_KEY, MODEL_KEY } from './keys';
import type { AppContext } from './context';
import type { ModuleName, ModuleOf } from './feature';

export function useModel() {
  const model = inject(MODEL_KEY);
  if (!model) throw new Error('The page is not bound to a model');
  return model;
}

export function useContext(): AppContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error('No application context');
  return ctx;
}

export function useModule<K extends ModuleName>(name: K): ModuleOf<K> {
  const m = useContext().module(name);
  if (!m) throw new Error(`No module ${name}`);
  return m;
}
