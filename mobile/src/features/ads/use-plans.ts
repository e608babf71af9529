import { log } from '@/platform';
import { useScreenList, type AdPlan } from '@/server';
import { fetchPlans } from './api';

/**
 * The plans on offer, fetched each time the screen gains focus and on pull-to-refresh; a failed
 * fetch keeps the plans already shown.
 */
export function usePlans(token: string) {
  const { items: plans, loading: loadingPlans, refreshing, refresh } = useScreenList<AdPlan>({
    key: ['ad-plans', token],
    fetch: () => fetchPlans(token),
    failed: (error) => log.error('Error fetching plans:', error),
    order: 'arrival',
    spinner: 'every',
    refreshEnds: 'own',
  });
  return { plans, loadingPlans, refreshing, refresh };
}
