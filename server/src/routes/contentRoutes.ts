/*
 * Turns rows of the content tables into the JSON answers for news, banners, courses, lecture halls
 * and questions. A route checks its id or query first, reads its rows in their sort order and
 * shapes them; most answers are wrapped by ok, while the category and advertising lists go out
 * bare. Pictures and videos are not sent here but named by URLs on other servers: a course leads
 * to its chapters and sections, and a section's playinfo to the address from sectionMediaUrl.
 */
import type { FastifyInstance } from 'fastify';
import { fileUrl, type ServerContext } from '../context.js';
import { ok } from '../http/createApp.js';
import { notFound } from '../http/errors.js';
import { asInput, nonNegativeInt, positiveInt } from '../http/validate.js';
import { paging } from './accountRoutes.js';

/**
 * The source column goes out under the name "from". image_id may be null, and temp is passed on as
 * stored.
 */
interface NewsRow {
  id: number; cate_id: number; type: number; title: string; author: string; source: string; content: string;
  image_id: number | null; temp: string; hits: number; created_at: string;
}

interface CourseRow {
  id: number; category_id: number; title: string; short_description: string; render_desc: string;
  thumb_id: number | null; user_count: number;
}

/** Where the video of a course section is played from. */
export function sectionMediaUrl(ctx: ServerContext, sectionId: number): string {
  // Section 12 gives ".../media/sections/12.webm". The file server's section route reads the id
  // back from the digits before the extension, so both must keep this form.
  return `${ctx.origins.files}/media/sections/${sectionId}.webm`;
}

/** News, banners, sliders, courses, lecture halls and the question bank. */
export function contentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Gives the raw text from the path; each caller checks it with positiveInt or nonNegativeInt
  // before it reaches a query.
  const param = (req: { params: unknown }, name: string) => (req.params as Record<string, string>)[name];

  // Answered bare: the course tab reads the list itself.
  app.get('/api/v2/news_cates', async () => db.prepare('SELECT id, name FROM news_cates ORDER BY sort').all());

  app.get('/api/v2/news', async (req) => {
    const cateId = positiveInt(asInput(req.query).cate_id, 'cate_id');
    const rows = db.prepare('SELECT * FROM news WHERE cate_id = ? ORDER BY sort').all(cateId) as NewsRow[];
    // image is null for a record without a picture, and its URL points to the old API server.
    // updated_at repeats created_at.
    return ok(
      rows.map((n) => ({
        id: n.id,
        cate_id: n.cate_id,
        type: n.type,
        title: n.title,
        author: n.author,
        from: n.source,
        content: n.content,
        image: n.image_id ? { id: n.image_id, url: `${ctx.origins.oldApi}/api/v2/files/${n.image_id}` } : null,
        temp: n.temp,
        hits: n.hits,
        created_at: n.created_at,
        updated_at: n.created_at,
      })),
    );
  });

  // Answered bare, like the categories. A space without entries (0 for categories without one) is an empty list.
  app.get('/api/v2/advertisingspace/:id/advertising', async (req) => {
    // Zero must pass here, unlike in the other routes, because it stands for a category without an
    // advertising space.
    const spaceId = nonNegativeInt(param(req, 'id'), 'id');
    const rows = db.prepare('SELECT id, space_id, title, image_id FROM advertising WHERE space_id = ? ORDER BY sort').all(spaceId) as Array<{
      id: number; space_id: number; title: string; image_id: number;
    }>;
    return rows.map((a) => ({ id: a.id, space_id: a.space_id, title: a.title, data: { image: fileUrl(ctx, a.image_id), link: '' } }));
  });

  app.get('/api/v2/sliders', async () => {
    const rows = db.prepare('SELECT id, title, image_id FROM sliders ORDER BY sort').all() as Array<{ id: number; title: string; image_id: number }>;
    return ok(rows.map((s) => ({ id: s.id, title: s.title, thumb: fileUrl(ctx, s.image_id) })));
  });

  app.get('/api/v2/course_categories', async () => ok(db.prepare('SELECT id, name FROM course_categories ORDER BY sort').all()));

  // Shared by the course list and the single course. render_desc is left out so that lists stay
  // small; the single course adds it.
  const courseJson = (c: CourseRow) => ({
    id: c.id,
    category_id: c.category_id,
    title: c.title,
    short_description: c.short_description,
    thumb: fileUrl(ctx, c.thumb_id),
    user_count: c.user_count,
  });

  app.get('/api/v2/courses', async (req) => {
    const categoryId = positiveInt(asInput(req.query).category_id, 'category_id');
    const { page, pageSize } = paging(req.query);
    // Counts the whole category, not the page, so a client can work out how many pages there are.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM courses WHERE category_id = ?').get(categoryId) as { n: number }).n;
    // Page 3 with a page size of 10 skips 20 rows. A page past the end gives an empty list with
    // the same total.
    const rows = db.prepare('SELECT * FROM courses WHERE category_id = ? ORDER BY sort LIMIT ? OFFSET ?').all(categoryId, pageSize, (page - 1) * pageSize) as CourseRow[];
    return ok({ current_page: page, per_page: pageSize, total, data: rows.map(courseJson) });
  });

  app.get('/api/v2/confucianism/list/:id', async (req) => {
    const listId = positiveInt(param(req, 'id'), 'id');
    const rows = db.prepare('SELECT id, qyName, frName, qyAddress, qyProduction, no FROM lecture_halls WHERE list_id = ? ORDER BY sort').all(listId);
    // Has the shape of a paged answer but holds all rows at once, so per_page equals total. An
    // unknown list gives an empty page, not a 404.
    return ok({ current_page: 1, per_page: rows.length, total: rows.length, data: rows });
  });

  app.get('/api/v2/course/:id', async (req) => {
    const courseId = positiveInt(param(req, 'id'), 'id');
    const course = db.prepare('SELECT * FROM courses WHERE id = ?').get(courseId) as CourseRow | undefined;
    if (!course) throw notFound('课程不存在');
    const chapters = db.prepare('SELECT id, title FROM chapters WHERE course_id = ? ORDER BY sort').all(courseId) as Array<{ id: number; title: string }>;
    const videos: Record<string, unknown[]> = {};
    // A chapter without sections still gets its key, with an empty list. Chapter order must be
    // read from chapters: JavaScript objects list integer-like keys by number, not in the order
    // they were added.
    for (const ch of chapters) {
      videos[String(ch.id)] = db.prepare('SELECT id, title, duration FROM sections WHERE chapter_id = ? ORDER BY sort').all(ch.id);
    }
    return ok({ course: { ...courseJson(course), render_desc: course.render_desc }, chapters, videos });
  });

  app.get('/api/v2/video/:id/playinfo', async (req) => {
    const sectionId = positiveInt(param(req, 'id'), 'id');
    const section = db.prepare('SELECT id, title, duration FROM sections WHERE id = ?').get(sectionId) as { id: number; title: string; duration: number } | undefined;
    if (!section) throw notFound('课时不存在');
    // urls is a list although there is one definition; the player takes its address from the first
    // entry.
    return ok({ id: section.id, title: section.title, duration: section.duration, urls: [{ url: sectionMediaUrl(ctx, section.id), format: 'webm', definition: '标清' }] });
  });

  app.get('/api/v2/paper/category/:id', async (req) => {
    const categoryId = positiveInt(param(req, 'id'), 'id');
    const rows = db.prepare('SELECT * FROM questions WHERE paper_category_id = ? ORDER BY sort').all(categoryId) as Array<{
      id: number; type: number; content: string; options: string; answer: string; remark: string;
    }>;
    return ok(
      rows.map((q) => {
        const record: Record<string, unknown> = { id: q.id, paper_category_id: categoryId, type: q.type, content: q.content };
        // The options column holds a JSON list, spread into numbered fields: ["A","B","C"] becomes
        // option1, option2 and option3. Numbering starts at 1 because answers name options that
        // way. Text that is not valid JSON would make the whole request fail.
        (JSON.parse(q.options) as string[]).forEach((o, i) => (record[`option${i + 1}`] = o));
        record.answer = q.answer;
        record.remark = q.remark;
        return record;
      }),
    );
  });
}
