import type { ApiService, SentRequest } from './apiService';
import { logFailure } from './apiService';
import type { LoaderState } from './dataLoader';
import type { ScreenRouter } from './screenRouter';

/** What every paged load of the content loader works with. */
export interface PagingDeps {
  state: LoaderState;
  api: ApiService;
  router: ScreenRouter;
}

/**
 * A failed page: logged, and the error screen opened unless the school was activated again
 * since the request left (then the failure belongs to lists that are gone). `busy` stays set.
 */
export function failPage(
  { state, router }: PagingDeps,
  request: SentRequest,
  status: number | null,
  generation: number,
): void {
  logFailure(request, status);
  if (generation === state.generation.content) router.open('/error');
}
