/*
 * Serves the chats index with the inbox, picked from the 'chats' screens.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('chats', (screens) => screens.InboxScreen());
