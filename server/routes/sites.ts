import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { merchantPage, missingPage, rulesPage, RULES_PAGE } from '../sites/pages';
import { siteMerchant } from '../sites/siteMerchant';

/**
 * The merchants' site below /sites/: "/sites/{url}.html" is the page of the merchant whose
 * `url` is that name, and an HTML page says so when no merchant has it. The name is only
 * compared with the stored names; it never reaches the file system.
 */

const MAX_NAME = 200;

function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

export const siteRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { '*': string } }>('/sites/*', async (request, reply) => {
    const file = request.params['*'];
    const name = file.endsWith('.html') ? file.slice(0, -'.html'.length) : '';
    if (name === RULES_PAGE) return html(reply, 200, rulesPage());
    if (name === '' || name.length > MAX_NAME) return html(reply, 404, missingPage());
    const merchant = await siteMerchant(app.db, name);
    return merchant ? html(reply, 200, merchantPage(merchant)) : html(reply, 404, missingPage());
  });
};
