// The verification page a printed record's QR opens: a plain GET anyone may load, without a
// sign-in, that says whether the code is a record's current hash, or which record changed since
// and when. It names the record's kind and number and nothing else of it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { formatDateTime } from '../calendar/regionCalendar.js';
import type { RecordKind } from '../db/schema.js';
import { sealState, type SealState } from './recordSeal.js';
import { normaliseCode } from './verificationCode.js';

export const VERIFY_PATH = 'verify';

/**
 * Typed over every RecordKind, so a kind added to the schema does not compile until it is named
 * here.
 */
const KIND_NAMES: Record<RecordKind, string> = { journal: '巡检日志', maintenance: '维保记录', waste_note: '出入库单' };

export const VerifyText = {
  TITLE: '记录核验',
  UNCHANGED: '记录未被修改',
  CHANGED: '记录已被修改',
  DELETED: '记录已被删除',
  UNKNOWN: '未找到该校验码',
  UNKNOWN_DETAIL: '没有记录的导出件带有此校验码，请核对校验码是否输入正确。',
  MALFORMED: '校验码格式不正确',
  TOO_FREQUENT: '核验过于频繁，请稍后再试',
} as const;

/**
 * One pass over the five characters, so the `&` it writes is not escaped again: `<b>` becomes
 * `&#60;b&#62;`.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Page {
  status: number;
  /**
   * Ends up in `data-state` and picks the headline's colour; the last three are set by the route
   * and its error handler, not by `sealState`.
   */
  state: SealState['state'] | 'malformed' | 'limited' | 'error';
  headline: string;
  lines: string[];
  code?: string;
}

/**
 * The unknown state returns first, as it has no kind or number to show. A changed record still
 * answers 200, because its code was found; only an unknown code gives 404.
 */
function pageOf(code: string, s: SealState): Page {
  if (s.state === 'unknown') return { status: 404, state: s.state, headline: VerifyText.UNKNOWN, lines: [VerifyText.UNKNOWN_DETAIL], code };
  const record = [`记录类型：${KIND_NAMES[s.kind]}`, `记录编号：${s.number}`];
  if (s.state === 'unchanged') {
    const since = s.since === null ? '录入以来未被修改' : `最后修改于 ${formatDateTime(s.since)}，此后未被修改`;
    return { status: 200, state: s.state, headline: VerifyText.UNCHANGED, lines: [...record, `此校验码为该记录的当前版本：${since}。`], code };
  }
  const deleted = s.action === 'delete';
  // Without a time the sentence closes up to 该记录已被修改. A null action takes the modified wording
  // too.
  const when = s.at === null ? '' : `于 ${formatDateTime(s.at)} `;
  const what = deleted ? `该记录已${when}被删除` : `该记录已${when}被修改`;
  return { status: 200, state: s.state, headline: deleted ? VerifyText.DELETED : VerifyText.CHANGED, lines: [...record, `${what}，导出件所载内容不是其当前版本。`], code };
}

/**
 * Headline, lines and code are escaped here, so callers pass plain text. The state and colour go
 * in as they are, which holds while both come from fixed sets.
 */
function html(p: Page): string {
  const colour = p.state === 'unchanged' ? '#2e9d5b' : p.state === 'changed' ? '#d54e4e' : '#8a8f99';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${VerifyText.TITLE}</title>
<style>body{margin:0;font:16px/1.6 -apple-system,"PingFang SC","Noto Sans SC","Microsoft YaHei",sans-serif;background:#f2f4f8;color:#232427}
main{max-width:480px;margin:0 auto;padding:24px 16px}h1{font-size:18px;margin:0 0 16px}
section{background:#fff;border-radius:8px;padding:16px 20px}h2{margin:0 0 8px;font-size:20px;color:${colour}}p{margin:4px 0;word-break:break-all}.code{color:#6b6f78;font-size:14px}</style>
</head><body><main data-state="${p.state}"><h1>${VerifyText.TITLE}</h1><section>
<h2>${escape(p.headline)}</h2>
${p.lines.map((l) => `<p>${escape(l)}</p>`).join('\n')}
${p.code ? `<p class="code">校验码：${escape(p.code)}</p>` : ''}
</section></main></body></html>`;
}

export function verifyRoute(app: FastifyInstance): void {
  const { db, config } = app;
  // A scope of its own keeps the rate limit and the HTML error handler off the app's other routes.
  // The limiter is awaited before the route is declared, since it attaches to routes as they are
  // added.
  app.register(async (scope) => {
    // Open to anyone: counted per address, so that codes cannot be tried in bulk.
    await scope.register(rateLimit, {
      global: true,
      max: config.verifyRatePerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => request.ip,
      // The plugin throws this object, so it reaches the error handler below, which knows it by
      // `limited`.
      errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode, limited: true }),
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    });
    // Readers get a fixed page and no error detail. Only real failures are logged, so requests
    // over the limit do not fill the log.
    scope.setErrorHandler((err, _request, reply) => {
      const limited = (err as { limited?: boolean }).limited === true;
      const page: Page = limited
        ? { status: 429, state: 'limited', headline: VerifyText.TOO_FREQUENT, lines: [] }
        : { status: 500, state: 'error', headline: '核验暂不可用，请稍后再试', lines: [] };
      if (!limited) reply.log.error({ err }, 'verification page failed');
      return send(reply, page);
    });
    // The policy allows inline styles and nothing else: a script, image or outside stylesheet
    // added to `html` would be blocked.
    const send = (reply: FastifyReply, page: Page) =>
      reply
        .code(page.status)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Referrer-Policy', 'no-referrer')
        .send(html(page));

    // The context path is joined without a separator, so it must end in a slash.
    scope.get(`${config.contextPath}${VERIFY_PATH}/:code`, async (request, reply) => {
      // Seals are looked up by the exact printed form, so typed input is brought to it first:
      // `7kq2m9xd4tra` becomes `7KQ2-M9XD-4TRA`. Input that cannot be a code is answered without a
      // query.
      const code = normaliseCode((request.params as { code: string }).code);
      if (!code) return send(reply, { status: 404, state: 'malformed', headline: VerifyText.MALFORMED, lines: [VerifyText.UNKNOWN_DETAIL] });
      return send(reply, pageOf(code, await sealState(db, code)));
    });
  });
}
