import type { Area } from '../../area';
import { postEditorRoutes } from './routes';
import { schema } from './schema';

/** Pictures staff upload for a post before it is saved (tables: files; posts claims the uploads). */
export const postEditor: Area = { name: 'admin/post', schema, routes: postEditorRoutes };
