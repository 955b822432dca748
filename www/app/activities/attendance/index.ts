// Attendance registers for sessions and events: the register itself, its two settings, and the
// pop-up an area declares among its modals.
import { defineComponent, h } from 'vue';
import type { AppContext } from '../../context';
import type { ModalDef } from '../../../platform/screens/types';
import { useContext } from '../../use';
import type { ShownRegister } from './register';

export { createRegister, type Register, type RegisterSettings, type RegisterTab, type ShownRegister } from './register';
export { TRAINING_REGISTER, EVENT_REGISTER } from './twins';
export type { AnswerCode, RegisterRow } from './rows';

/**
 * The pop-up of a register, for an area's `modals`; `find` gives the register it shows. The pop-up
 * loads on its first opening.
 */
export function registerModal(id: string, find: (ctx: AppContext) => ShownRegister | null | undefined): ModalDef {
  return {
    id,
    component: async () => {
      const { default: RegisterModal } = await import('./RegisterModal.vue');
      return defineComponent({
        name: 'AttendanceRegister',
        setup() {
          const ctx = useContext();
          return () => {
            const register = find(ctx);
            return register ? h(RegisterModal, { register }) : null;
          };
        },
      });
    },
  };
}
