// A paged list added as the architecture's recipe says: one declaration, one view and one row
// in the screen table. Nothing else of the app learns of it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { ok } from './platform/memory';
import { ServicesKey, useScreenServices } from './services';
import {
  afterNextFrame,
  createTestServices,
  linkedStore,
  schoolRecord,
  settle,
} from './testing/testServices';
import { noticeList } from './testing/noticeList';
import { LISTS } from './app-services/lists/declarations';
import { bindScreen } from './app-services/screens/bindScreen';
import { createListScreen } from './app-controllers/listScreen';
import ListScreen from './app-elements/ListScreen.vue';
import { screenRoutes } from './routeManifest';
import { SCREENS, type ScreenRow } from './screenTable';

type Notice = Record<string, unknown>;

/**
 * Setup runs once per mount, while the returned function runs at each redraw. The reads of rows,
 * note, busy and ended therefore belong inside it: read in setup, they would keep their values
 * from before the first page.
 */
const NoticesView = defineComponent(() => {
  const screen = createListScreen<Notice>(useScreenServices(), 'notices');
  bindScreen(screen, () => screen.open());
  return () =>
    h(
      ListScreen<Notice>,
      {
        items: screen.rows(),
        note: screen.staleNote(),
        busy: screen.isBusy(),
        ended: screen.hasEnded(),
        onLoad: screen.next,
      },
      { default: () => screen.rows().map((notice) => h('p', String(notice.Title))) },
    );
});

const NOTICES: ScreenRow = { kind: 'list', view: NoticesView };

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('a sixth list opens, asks its first page once drawn and shows its rows', async () => {
  // The key 'notices' has to match the one NoticesView hands to createListScreen, and '/notices'
  // the path opened below. The spreads build new tables, so LISTS and SCREENS stay as they are for
  // other tests.
  const services = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    lists: { ...LISTS, notices: noticeList },
    routes: screenRoutes(undefined, { ...SCREENS, '/notices': NOTICES }),
  });
  const page = mount(RouterView, {
    global: { plugins: [services.vueRouter], provide: { [ServicesKey as symbol]: services } },
  });
  // The order counts: the view has to be mounted before its opening can ask for a page, and that
  // request waits for a frame, which passes only when the fake timers are moved on.
  services.router.open('/notices');
  await settle();
  await afterNextFrame();
  const [request] = services.platform.http.requests;
  expect(request?.url).toContain('/GetItems?');
  services.platform.http.answer(
    '/GetItems?',
    ok([{ Title: 'Schoolfoto' }, { Title: 'Luizencontrole' }]),
  );
  await settle();
  // Compares the texts in order, so the rows must stand as the reply listed them.
  expect(page.findAll('p').map((row) => row.text())).toEqual(['Schoolfoto', 'Luizencontrole']);
});
