// The record types of the premium lists, loaded with their screens.
import { defineRecordType } from '../../lists/records';
import { postType } from '../posts/list';

export const categoryType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    name: { type: 'string' },
    description: { type: 'string' },
  },
});

/** The post record's fields and rules, as a type of its own. */
export const premiumPostType = defineRecordType({ fields: { ...postType.fields } });
