// The start-up read of the service's version. The areas read their own libraries.
import type { Observable } from '../model';
import { VERSION_PATH } from './api';

export const LIBRARY_READS = [
  {
    path: VERSION_PATH,
    apply(body: unknown, model: Observable) {
      if (body && typeof body === 'object') Object.assign(model.api, body);
    },
  },
];
