// The premium content's lists: the categories and the posts of one category.
import type { Transports } from '../../lists/listSource';

export const CATEGORIES_TRANSPORTS: Transports = { read: 'api/post-categories' };
export const PREMIUM_POSTS_TRANSPORTS: Transports = { read: 'api/premium-posts' };
