/*
 * The payments index draws its screen from the 'ads' group.
 */
import { deferredRoute } from '@/navigation/deferred-route';

export default deferredRoute('ads', (screens) => screens.PaymentsScreen());
