import { describe, expect, it } from 'vitest';
import { conditions } from './players';

const none = { created: null, date_of_birth: null, has_subscription: '' as const, school_attended: '' };

describe('directory search conditions', () => {
  it.each([
    ['nothing set', '', none, []],
    [
      'only the subscription',
      '',
      { ...none, has_subscription: 'Y' as const },
      [{ field: 'has_subscription', operator: 'eq', value: 'Y' }],
    ],
    [
      'the box and a created day',
      'Sm',
      { ...none, created: new Date(2020, 2, 5) },
      [
        { field: 'full_name', operator: 'contains', value: 'Sm' },
        { field: 'created', operator: 'contains', value: '2020-03-05' },
      ],
    ],
    [
      'texts as typed, in order',
      ' a ',
      { ...none, date_of_birth: new Date(2016, 4, 14), school_attended: ' Halvorn ' },
      [
        { field: 'full_name', operator: 'contains', value: ' a ' },
        { field: 'date_of_birth', operator: 'contains', value: '2016-05-14' },
        { field: 'school_attended', operator: 'contains', value: ' Halvorn ' },
      ],
    ],
  ])('%s', (_case, text, values, expected) => {
    expect(conditions(text, values)).toEqual(expected);
  });
});
