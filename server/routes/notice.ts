// Announcements and the users' system messages, read from server/fixtures/notices.json.
import { fail, needLogin, ok, type Handler } from '../core';
import { loadFixture } from '../state';

export interface Announcement {
  id: number;
  name: string;
  create_at: string;
  content: string;
}

export interface UserMessage {
  title: string;
  content: string;
  createtime: string;
}

interface NoticeFixture {
  announcements: Announcement[];
  /** By user id. */
  messages: Record<string, UserMessage[]>;
}

/**
 * Applies to announcements and user messages alike; exported so that other code can count pages by
 * the same size.
 */
export const PAGE_SIZE = 10;

const notices = (): NoticeFixture => loadFixture<NoticeFixture>('notices');

/** Page `page` (from 1) of `rows`; a page that is not a whole number from 1 is empty. */
function pageOf<T>(rows: T[], page: unknown): T[] {
  // A missing page means the first one, and the string '2' works like 2. Values such as 0, 1.5 or
  // 'x' give an empty list, not an error.
  const n = Number(page ?? 1);
  if (!Number.isInteger(n) || n < 1) return [];
  // With 25 rows, page 3 is slice(20, 30) and returns the last five; page 4 starts past the end
  // and is empty.
  return rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

/** Newest first. */
const newestFirst = (list: Announcement[]) => [...list].sort((a, b) => b.id - a.id);

export const routes: Record<string, Handler> = {
  'Index/getSystemMessageList': (ctx) => {
    const rows = pageOf(newestFirst(notices().announcements), ctx.body?.page);
    // The list leaves out content, which the detail request delivers.
    return ok({ list: rows.map(({ id, name, create_at }) => ({ id, name, create_at })) });
  },

  'Index/getSystemMessageDetail': (ctx) => {
    // A missing id becomes NaN, which equals no id, so it ends in the "not found" answer.
    const id = Number(ctx.body?.id);
    const found = notices().announcements.find((a) => a.id === id);
    if (!found || !Number.isInteger(id)) return fail('公告不存在');
    return ok({ data: found });
  },

  'index/getMesList': (ctx) => {
    const refused = needLogin(ctx);
    if (refused) return refused;
    // The answer is the bare array, without the list wrapper used for announcements. A user with
    // no entry gets an empty one.
    return ok(pageOf(notices().messages[String(ctx.user!.id)] ?? [], ctx.body?.page));
  },
};
