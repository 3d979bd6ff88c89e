/*
 * Checks the content and class routes over real HTTP, against servers that are started once for
 * all tests and stopped at the end. The tests only read, so they can share those servers and run
 * in any order. Most calls go to the new API, then follow ids and URLs from its answers to the old
 * API and the file server, which shows that the links between them hold. Many expectations rest on
 * the seeded rows, so a change to the seed can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startTestServers, type TestServers } from '../testing/harness.js';
import { readFileSync } from 'node:fs';
import { photoName, PICTURES_DIR } from '../media/seedPictures.js';
import { portraitSvg } from '../media/svgPictures.js';

let t: TestServers;
beforeAll(async () => {
  t = await startTestServers();
});
afterAll(async () => t.stop());

/**
 * A function, because t is still unset when the module loads and gets its origins only in
 * beforeAll.
 */
const api = (p: string) => `${t.origins.newApi}/api/v2${p}`;

describe('news', () => {
  it('lists the categories bare, so that the course tab reads its eight buttons onto the right pages', async () => {
    const res = await call(api('/news_cates'));
    expect(Array.isArray(res.body)).toBe(true);
    // The course tab puts "推荐" first, then the categories from last to first.
    const tabs = ['推荐', ...[...res.body].reverse().map((c: { name: string }) => c.name)];
    // slice(1, 9) skips "推荐" and takes the next eight. "Vip" is not among them, so it must come
    // after them here, which means before them in the server's own order.
    expect(tabs.slice(1, 9)).toEqual(['党的建设', '活动资讯', '通知公告', 'Mirel讲堂', 'Mirel讲师', '公益事业', 'Mirel网视', '资料下载']);
    expect(tabs).toContain('Vip');
  });

  it('gives records of every row kind, with and without pictures', async () => {
    const cates = (await call(api('/news_cates'))).body as Array<{ id: number }>;
    const records = [];
    // Records are gathered over all categories, since no single category has to hold every kind.
    for (const c of cates) records.push(...(await call(api(`/news?cate_id=${c.id}`))).body.data);
    const types = new Set(records.map((r) => r.type));
    for (const type of [1, 2, 3]) expect(types).toContain(type);
    // At least one record must have a type outside 0 to 3, so the data also covers a kind that
    // none of these numbers names.
    expect([...types].some((type) => ![0, 1, 2, 3].includes(type))).toBe(true);
    expect(records.some((r) => r.image === null)).toBe(true);
    // The image condition is needed because image may be null, and its id is read just below.
    const pictured = records.find((r) => r.type === 1 && r.image);
    // Photos are read to the end: one left half-read holds its connection, and the servers' stop waits for it.
    const picture = await fetch(`${t.origins.oldApi}/api/v2/files/${pictured.image.id}`);
    expect(picture.status).toBe(200);
    await picture.arrayBuffer();
    const video = records.find((r) => r.type === 2);
    // For this kind temp is a comma-separated text whose first part is a file id.
    const banner = await fetch(`${t.origins.files}/api/v2/files/${video.temp.split(',')[0]}`);
    expect(banner.status).toBe(200);
    await banner.arrayBuffer();
    for (const r of records) {
      expect(r).toEqual(expect.objectContaining({ title: expect.any(String), author: expect.any(String), from: expect.any(String), content: expect.any(String), hits: expect.any(Number) }));
      // Date and time are parted by a space, with no "T" and no zone.
      expect(r.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('lists the lecturers of category 7 as 913–921 with portraits on the file server', async () => {
    const lecturers = (await call(api('/news?cate_id=7'))).body.data;
    // toEqual on arrays also checks the order, so this pins the sort order as well as the ids.
    expect(lecturers.map((l: { id: number }) => l.id)).toEqual([913, 914, 915, 916, 917, 918, 919, 920, 921]);
    const portrait = await fetch(`${t.origins.files}/api/v2/files/${lecturers[0].temp}`);
    // The photo drawn from the lecturer's own portrait (name and all).
    const photo = readFileSync(`${PICTURES_DIR}${photoName(portraitSvg(lecturers[0].title, 0))}`);
    // Comparing all bytes catches a portrait that loads well but belongs to another lecturer.
    expect(Buffer.from(await portrait.arrayBuffer()).equals(photo)).toBe(true);
  });

  it('answers each advertising space 31–37 with a bare list of banners, and an unknown space with an empty list', async () => {
    for (const space of [31, 32, 33, 34, 35, 36, 37]) {
      const res = await call(api(`/advertisingspace/${space}/advertising`));
      expect(res.body.length).toBeGreaterThan(0);
      expect(res.body[0]).toEqual(expect.objectContaining({ title: expect.any(String), data: expect.objectContaining({ image: expect.stringContaining('/api/v2/files/') }) }));
    }
    // Space 0 is a valid number without entries, so it gives an empty list; "abc" is no number and
    // gives 400.
    expect((await call(api('/advertisingspace/0/advertising'))).body).toEqual([]);
    expect((await call(api('/advertisingspace/abc/advertising'))).status).toBe(400);
  });

  it('refuses a news list without a category', async () => {
    expect((await call(api('/news'))).status).toBe(400);
    // The value decodes to "1 OR 1=1". A lenient parse would stop after the first digit and accept
    // it as category 1, so this makes sure the whole text is checked.
    expect((await call(api('/news?cate_id=1%20OR%201=1'))).status).toBe(400);
  });
});

describe('courses', () => {
  it('gives sliders with pictures and at least eight course categories', async () => {
    const sliders = (await call(api('/sliders'))).body.data;
    expect(sliders.length).toBeGreaterThan(0);
    const thumb = await fetch(sliders[0].thumb);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    await thumb.arrayBuffer();
    const cats = (await call(api('/course_categories'))).body.data;
    expect(cats.length).toBeGreaterThanOrEqual(8);
    // toEqual also refuses extra keys, so a category must carry its id and name and nothing else.
    expect(cats[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it('walks from the course list to a section that plays', async () => {
    // The outer data is the common answer wrapper, the inner one the rows of the page.
    const list = (await call(api('/courses?category_id=1'))).body.data.data;
    expect(list[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String), short_description: expect.any(String), thumb: expect.any(String) }));
    const course = (await call(api(`/course/${list[0].id}`))).body.data;
    expect(course.course.render_desc).toContain('<p>');
    const first = course.chapters[0];
    // Sections are grouped under their chapter's id, which is text because JSON object keys are
    // strings.
    const sections = course.videos[String(first.id)];
    expect(sections.length).toBeGreaterThan(0);
    const play = (await call(api(`/video/${sections[0].id}/playinfo`))).body.data;
    const media = await fetch(play.urls[0].url);
    expect(media.headers.get('content-type')).toBe('video/webm');
    // The EBML header every WebM file starts with.
    expect(Buffer.from(await media.arrayBuffer()).subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    // The pattern is tied to the end of the URL, so only the section number changes and a port in
    // the origin stays as it is.
    expect((await fetch(play.urls[0].url.replace(/\d+\.webm$/, '999999.webm'))).status).toBe(404);
    expect((await call(api('/course/999999'))).status).toBe(404);
    expect((await call(api('/video/999999/playinfo'))).status).toBe(404);
  });

  it('lists the lecture halls of list 1', async () => {
    const halls = (await call(api('/confucianism/list/1'))).body.data.data;
    expect(halls[0]).toEqual(expect.objectContaining({ qyName: expect.any(String), qyAddress: expect.any(String), no: expect.any(String) }));
  });

  it('gives the question bank of paper category 1 with all five kinds and their analyses', async () => {
    const questions = (await call(api('/paper/category/1'))).body.data;
    // Comparing sets demands that all five kinds occur and that no sixth does.
    expect(new Set(questions.map((q: { type: number }) => q.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const q of questions) expect(q.remark).toBeTruthy();
    const multiple = questions.find((q: { type: number }) => q.type === 2);
    // The answer to a type 2 question lists option numbers counted from 1: "1,3" needs a non-empty
    // option1 and option3.
    for (const n of String(multiple.answer).split(',')) expect(multiple[`option${n}`]).toBeTruthy();
  });
});

describe('classes', () => {
  it('gives a lecture hall by id and the notices of a class with the platform notices', async () => {
    const hall = (await call(api('/mclass/1'))).body.data;
    expect(hall[0]).toEqual(expect.objectContaining({ qyName: expect.any(String), frName: expect.any(String), qyAddress: expect.any(String), qyProduction: expect.any(String) }));
    const notices = (await call(api('/confucianism/mclass/notifications/1'))).body.data;
    const classIds = new Set(notices.map((n: { class_id: number }) => n.class_id));
    // Exactly these two: class 1 must have notices of its own beside the platform's, and none of
    // another class may slip in.
    expect(classIds).toEqual(new Set([0, 1]));
    const other = (await call(api('/confucianism/mclass/notifications/3'))).body.data;
    // Class 3 need not have notices of its own; what matters is that no other class's appear.
    expect(other.every((n: { class_id: number }) => n.class_id === 0 || n.class_id === 3)).toBe(true);
    expect((await call(api('/confucianism/mclass/notifications/999'))).status).toBe(404);
    expect((await call(api('/mclass/999'))).status).toBe(404);
  });
});
