// Composables for screen components: the root model and the application context.
import { inject } from 'vue';
import { CONTEXT_KEY, MODEL_KEY } from './keys';
import type { AppContext } from './context';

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

export function useModule<T>(name: string): T {
  const m = useContext().module<T>(name);
  if (!m) throw new Error(`No module ${name}`);
  return m;
}
