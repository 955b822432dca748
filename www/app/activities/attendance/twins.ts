// The two registers: sessions list four answers and mark unpaid terms; events list two.
import type { RegisterSettings } from './register';
import { REGISTER_PATHS } from './api';

export const TRAINING_REGISTER: RegisterSettings<Record<string, unknown>> = {
  modalId: 'view-training-attendance',
  title: 'Training session attendance',
  path: REGISTER_PATHS.trainings,
  tabs: [
    { label: 'Yes', code: 'Y' },
    { label: 'No', code: 'N' },
    { label: 'Maybe', code: 'M' },
    { label: 'Pending', code: 'P' },
  ],
  // The session's dated entry in its term, which the service sends undeclared on the record.
  idOf: (record) => record.term_training_id,
  notPaidBadge: true,
};

export const EVENT_REGISTER: RegisterSettings<{ id: unknown }> = {
  modalId: 'view-event-attendance',
  title: 'Event attendance',
  path: REGISTER_PATHS.events,
  tabs: [
    { label: 'Yes', code: 'Y' },
    { label: 'Pending', code: 'P' },
  ],
  idOf: (record) => record.id,
  notPaidBadge: false,
};
