import { reactive } from 'vue';
import { LISTS } from './declarations';
import type { ExtraOf, ListDeclaration, RecordOf } from './listShape';
import { clearList, newListState, type ListState } from './pagedList';

/** A notification's title and text, as the history holds the alert it told of. */
export interface TappedAlert {
  school: string;
  title: string;
  message: string;
}

/** Any set of declared lists, by name. */
export type Declarations = Record<string, ListDeclaration<unknown, unknown, unknown>>;

type States<L> = { [K in keyof L]: ListState<RecordOf<L[K]>, ExtraOf<L[K]>> };

/** Every declared list's state by its name, and the one flag that every paged load shares. */
export function createLoaderState(declarations: Declarations = LISTS) {
  const lists = Object.fromEntries(
    Object.entries(declarations).map(([name, list]) => [name, newListState(list.noExtra)]),
  );
  return reactive({
    ...(lists as States<typeof LISTS>),
    // One flag for every paged load: while one is out, no other starts.
    busy: false,
    /** The school whose login ended without the user asking, until the user logs out there. */
    loginEndedUnasked: '',
    /** The alert tapped in the phone's tray, until the history's first page has come. */
    tappedAlert: null as TappedAlert | null,
  });
}

export type LoaderState = ReturnType<typeof createLoaderState>;

/** The state of the list of that name, declared or added (a test's list). */
export const listState = (state: LoaderState, name: string): ListState<unknown, unknown> =>
  (state as unknown as Record<string, ListState<unknown, unknown>>)[name]!;

/** The alert history empties, and its visit ends. */
export function clearAlerts(state: LoaderState): void {
  clearList(state.alerts);
  state.busy = false;
}

/** Every list empties and every visit ends: another school, or none. */
export function clearLists(state: LoaderState, declarations: Declarations = LISTS): void {
  for (const [name, list] of Object.entries(declarations))
    clearList(listState(state, name), list.noExtra);
  state.busy = false;
}
