import { isRecord } from '../app-services/site/records';
import type { ListDeclaration } from '../app-services/lists/listShape';

/** A sixth paged list, declared only by the tests: one declaration is all the loader needs. */
export const noticeList: ListDeclaration<Record<string, unknown>> = {
  pageSize: 5,
  request: ({ api }, { from, count }) => api.getNewsItems(from, count),
  read(data, { from }) {
    if (!Array.isArray(data) || !data.every(isRecord)) return null;
    return { records: data, intact: true, ended: data.length === 0, next: from + data.length };
  },
  key: (notice) => JSON.stringify(notice.Title ?? null),
};
