/*
 * Answers one page of the workspace's forms that match a search text. The search and the page
 * number are read from the query first; searchSummaries then gives the total and the items, which
 * pageReply puts together with the page.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { FormSummary } from '../../../contract/forms.ts';
import type { PageReply } from '../../../contract/paging.ts';
import { searchSummaries } from '../forms/form-store.ts';
import { ownerOf, requireOwner } from '../owner-auth.ts';
import { pageReply, readPage } from '../paging.ts';
import { optional, readQuery, text } from '../validation.ts';

const BAD_SEARCH = 'عبارت جست‌وجو باید متنی تا ۲۰۰ نویسه باشد.';

/** GET /forms?search=&page=: the forms list, newest first, by a part of the name. */
export const formsSearchRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireOwner);

  app.get('/forms', async (request): Promise<PageReply<FormSummary>> => {
    const { workspaceId } = ownerOf(request);
    // A missing search becomes an empty one. Trimming comes only after this check.
    const { search = '' } = readQuery(request, { search: optional(text({ maxLength: 200, message: BAD_SEARCH })) });
    const page = readPage(request);
    const { total, items } = searchSummaries(app.panel.db, workspaceId, search.trim(), page);
    return pageReply(page, total, items);
  });
};
