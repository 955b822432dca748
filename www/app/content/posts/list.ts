// The posts list's data source: loaded with the list screen, so that the list machinery stays off
// the start-up path.
import type { AppContext } from '../../context';
import { createListSource, type ListSource } from '../../lists/listSource';
import { defineRecordType, yesNo, type Row } from '../../lists/records';
import { FIRST_SORT, kindFilter, PAGE_SIZE, POSTS_TRANSPORT } from './api';
import { POST_FIELDS, servicePath, type PostRecord } from './record';

export const postType = defineRecordType({
  fields: Object.fromEntries(
    Object.entries(POST_FIELDS).map(([name, f]) => [
      name,
      { type: f.type, default: f.default, parse: f.parse, readonly: f.readonly },
    ]),
  ),
});

/** What a post is written as: the fields as held, the flag as "Y" or "N", pictures by their service paths. */
export function postWriteValues(values: Row): Row {
  values.visibility = yesNo(values.visibility) ? 'Y' : 'N';
  if (Array.isArray(values.Images)) {
    // An empty list would not travel at all; an empty value tells the service every picture went.
    values.Images = values.Images.length
      ? values.Images.map((image: Row) => ({
          ...image,
          file_url: servicePath(image.file_url),
          thumbnail_url: servicePath(image.thumbnail_url),
        }))
      : null;
  }
  return values;
}

export function createPostsSource(ctx: AppContext, kind: string): ListSource<PostRecord> {
  return createListSource<PostRecord>(ctx, {
    transport: POSTS_TRANSPORT,
    type: postType,
    pageSize: PAGE_SIZE,
    sort: FIRST_SORT.map((s) => ({ ...s })),
    filter: kindFilter(kind),
    sortAs: 'json',
    filterAs: 'json',
    write: (values: Row) => postWriteValues(values),
  });
}
