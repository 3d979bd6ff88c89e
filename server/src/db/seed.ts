/*
 * Turns the content lists into rows of a new database, using list positions as sort values and,
 * for several tables, as the basis of ids. Drawings go through one helper that stores them in
 * `files` and returns the id other rows refer to. Foreign keys are on, so parents are inserted
 * before the rows that point to them, and the demo accounts come last because they need roles and
 * a class. `openDatabase` runs it in one transaction with the seeded mark, so a failure leaves no
 * partial content; the work must therefore stay synchronous, password hashing included.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.js';
import { formatTime } from '../context.js';
import { lessonRecording, trackRecording } from '../media/seedMedia.js';
import { bannerSvg, coverSvg, goodsSvg, portraitSvg } from '../media/svgPictures.js';
import { seedPicture } from '../media/seedPictures.js';
import {
  ADVERTISING, ALBUM_CATEGORIES, AUDIO_COLUMNS, COURSE_CATEGORIES, COURSES, DEMO_ACCOUNTS, GOODS,
  INVITED_LEARNERS, LECTURE_HALLS, LECTURERS, MCLASSES, NEWS, NEWS_CATES, NOTIFICATIONS, QUESTIONS,
  ROLES, SLIDERS, lecturerNews,
} from '../seed/content.js';
import { randomBytes } from 'node:crypto';

/**
 * Given to the shop row explicitly, and used by each goods row seeded below.
 */
export const SHOP_ID = 104;

/**
 * The widest the app shows a kind of seeded picture, in device pixels at 2×, where that is less
 * than the drawing itself: a news picture (a news item's own, or a lecturer's portrait) fills a
 * news row's 120 × 80 box, cropped from the square, and the lecturer page's 80 × 80 portrait.
 * Covers (the album player's 220 × 220), banners, slides and goods are shown at about their
 * drawings' width or wider, so they are drawn at their own size.
 */
const SHOWN = { newsPicture: 240 };

/** Fills a new database with the app's starting content and the demo accounts. */
export function seed(db: Database.Database, now: () => number): void {
  // One timestamp shared by the pictures and the demo address; news, notices and accounts carry
  // dates of their own.
  const created = formatTime(now());
  const insertPicture = db.prepare("INSERT INTO files (kind, mime, name, data, size, created_at) VALUES ('picture', ?, ?, ?, ?, ?)");
  // Maps a picture key to its `files` id for this run, so a drawing used in several places is
  // stored once.
  const pictures = new Map<string, number>();
  // `shownWidth`: the widest the app shows the picture, in device pixels at 2× (see SHOWN).
  const picture = (key: string, svg: string, shownWidth?: number): number => {
    // The first drawing stored under a key wins: a later call with the same key ignores its own
    // `svg` and width. Keys must therefore be distinct for distinct drawings.
    const known = pictures.get(key);
    if (known) return known;
    const { mime, extension, bytes } = seedPicture(svg, shownWidth);
    const id = Number(insertPicture.run(mime, `${key}.${extension}`, bytes, bytes.length, created).lastInsertRowid);
    pictures.set(key, id);
    return id;
  };

  // Roles precede members because `members.role_id` refers to them. `ROLES` must include id 0,
  // which the learners are given below.
  for (const role of ROLES) db.prepare('INSERT INTO roles (id, name, charge) VALUES (?, ?, ?)').run(role.id, role.name, role.charge);

  // News categories, lecturers and news.
  NEWS_CATES.forEach((c, i) => db.prepare('INSERT INTO news_cates (id, name, sort) VALUES (?, ?, ?)').run(c.id, c.name, i));
  // Stored before the news, so an item whose image has the same key gets the portrait instead of a
  // cover drawn from its title.
  LECTURERS.forEach((l, i) => picture(`portrait-${l.id}`, portraitSvg(l.name, i), SHOWN.newsPicture));
  const insertNews = db.prepare(
    `INSERT INTO news (id, cate_id, type, title, author, source, content, image_id, temp, hits, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Numbers only the items without an id of their own. A fixed id in the content must not fall
  // into the run starting here, or the insert fails on the primary key.
  let nextNewsId = 1001;
  const allNews = [...LECTURERS.map(lecturerNews), ...NEWS];
  allNews.forEach((n, i) => {
    const tone = i % 6;
    const image = n.image ? picture(n.image, coverSvg(n.title.slice(0, 18), n.from, tone), SHOWN.newsPicture) : null;
    // Becomes a comma-separated list of file ids, such as "12,13", or empty text when the item has
    // no extra pictures.
    const temp = (n.temp ?? []).map((key) => picture(key, bannerSvg(n.title.slice(0, 14), 'Mirel网视', tone))).join(',');
    const newsId = n.id ?? nextNewsId++;
    // Lecturers keep the portrait as `temp` too: the lecturer strip reads the portrait's file id there.
    const tempText = n.cate === 7 && image ? String(image) : temp;
    insertNews.run(newsId, n.cate, n.type, n.title, n.author, n.from, n.content, image, tempText, n.hits, i, n.date);
  });

  ADVERTISING.forEach((a, i) => {
    // A title "A · B" gives the heading A and the subtitle B; a title without the separator gets
    // the fixed subtitle.
    const image = picture(a.picture, bannerSvg(a.title.split(' · ')[0], a.title.split(' · ')[1] ?? 'Mirel讲堂', a.tone));
    db.prepare('INSERT INTO advertising (space_id, title, image_id, sort) VALUES (?, ?, ?, ?)').run(a.space, a.title, image, i);
  });
  SLIDERS.forEach((s, i) => {
    const image = picture(`slider-${i + 1}`, bannerSvg(s.title, s.subtitle, s.tone));
    db.prepare('INSERT INTO sliders (title, image_id, sort) VALUES (?, ?, ?)').run(s.title, image, i);
  });

  // Courses with chapters and sections.
  COURSE_CATEGORIES.forEach((name, i) => db.prepare('INSERT INTO course_categories (id, name, sort) VALUES (?, ?, ?)').run(i + 1, name, i));
  COURSES.forEach((c, i) => {
    // Course categories have ids from 1, so category 1 is found at index 0 of the name list.
    const thumb = picture(`course-${i + 1}`, coverSvg(c.title, COURSE_CATEGORIES[c.category - 1], i));
    const courseId = Number(
      db.prepare(
        'INSERT INTO courses (category_id, title, short_description, render_desc, thumb_id, user_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(c.category, c.title, c.short, c.desc, thumb, c.users, i).lastInsertRowid,
    );
    c.chapters.forEach((ch, j) => {
      const chapterId = Number(db.prepare('INSERT INTO chapters (course_id, title, sort) VALUES (?, ?, ?)').run(courseId, ch.title, j).lastInsertRowid);
      ch.sections.forEach((title, k) => {
        // The length of the lesson's own recording, so the course menu and the player agree.
        const seconds = lessonRecording([i, j, k])?.seconds ?? 0;
        // The recording is looked up by zero-based positions, not row ids, so reordering courses,
        // chapters or sections changes which one is asked for. Without a recording the duration is
        // 0.
        db.prepare('INSERT INTO sections (chapter_id, title, duration, sort) VALUES (?, ?, ?, ?)').run(chapterId, title, seconds, k);
      });
    });
  });

  // Lecture halls, classes and notices.
  LECTURE_HALLS.forEach((h, i) => {
    db.prepare('INSERT INTO lecture_halls (id, list_id, qyName, frName, qyAddress, qyProduction, no, sort) VALUES (?, 1, ?, ?, ?, ?, ?, ?)')
      .run(i + 1, h.qyName, h.frName, h.qyAddress, h.qyProduction, h.no, i);
  });
  // `c.hall` must be a hall id from the step above, where ids count from 1. Class 1 must exist for
  // the demo lecturer to join.
  MCLASSES.forEach((c, i) => db.prepare('INSERT INTO mclasses (id, display_name, confucianism_id) VALUES (?, ?, ?)').run(i + 1, c.display_name, c.hall));
  for (const n of NOTIFICATIONS) db.prepare('INSERT INTO notifications (class_id, message, created_at) VALUES (?, ?, ?)').run(n.class_id, n.message, n.date);

  QUESTIONS.forEach((q, i) => {
    db.prepare('INSERT INTO questions (paper_category_id, type, content, options, answer, remark, sort) VALUES (1, ?, ?, ?, ?, ?, ?)')
      .run(q.type, q.content, JSON.stringify(q.options), q.answer, q.remark, i);
  });

  // The maker's own shop.
  db.prepare('INSERT INTO shops (id, name, description) VALUES (?, ?, ?)').run(SHOP_ID, 'Lanvik文创自营店', 'Mirel讲堂官方自营：经典读本、文房四宝与地方特产。');
  GOODS.forEach((g, i) => {
    const image = picture(`goods-${i + 1}`, goodsSvg(g.name, g.spec.split(' · ')[0], g.tone));
    // `{{files}}` is stored literally as a placeholder, since seeding receives only the database
    // and the clock and has no server address to write.
    const detail =
      `<p><img src="{{files}}/api/v2/files/${image}" alt="${g.name}" style="width:100%"/></p>` +
      g.detail.map((p) => `<p>${p}</p>`).join('') +
      `<p>规格：${g.spec}</p><p>发货：下单后 48 小时内由Mirel讲堂自营仓发出。</p>`;
    db.prepare(
      'INSERT INTO goods (shop_id, goods_name, image_id, goods_detail, goods_price, goods_specification, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(SHOP_ID, g.name, image, detail, g.price, g.spec, g.stock, i);
  });

  // The audio platform's albums, tracks and lecturer columns.
  let albumId = 30001;
  let trackId = 40001;
  // Finds an album's id from its category position and its position in that category; the lecturer
  // columns below name albums this way.
  const albumIds: number[][] = [];
  ALBUM_CATEGORIES.forEach((cat, ci) => {
    albumIds.push([]);
    cat.albums.forEach((a, ai) => {
      const cover = picture(`album-${albumId}`, coverSvg(a.title, cat.name, ci + ai));
      // The play count is computed from the id, so it is the same in each new database and lies
      // between 12000 and 99999. Album 30001 gives 237577919 % 88000 = 65919, hence 77919.
      db.prepare('INSERT INTO audio_albums (id, category_id, album_title, album_intro, cover_id, play_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(albumId, cat.id, a.title, a.intro, cover, 12000 + ((albumId * 7919) % 88000), ai);
      a.tracks.forEach((t, ti) => {
        // Track play counts work likewise, from 800 to 9799: track 40001 gives 1240031 % 9000 =
        // 7031, hence 7831. Track ids run on across albums.
        db.prepare('INSERT INTO audio_tracks (id, album_id, track_title, track_intro, duration, play_count, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(trackId, albumId, t, `${a.title} · 第${ti + 1}讲`, trackRecording([ci, ai, ti])?.seconds ?? 0, 800 + ((trackId * 31) % 9000), ti);
        trackId++;
      });
      // Recorded before the counter moves on, so the list holds the id just inserted.
      albumIds[ci].push(albumId);
      albumId++;
    });
  });
  for (const col of AUDIO_COLUMNS) {
    db.prepare('INSERT INTO audio_columns (id, title, intro) VALUES (?, ?, ?)').run(col.id, col.title, `${col.title}：讲师精选专辑`);
    // Each pair is a category position and an album position, both from zero, and must name an
    // album inserted above.
    col.albums.forEach(([ci, ai], i) => {
      db.prepare('INSERT INTO audio_column_albums (column_id, album_id, sort) VALUES (?, ?, ?)').run(col.id, albumIds[ci][ai], i);
    });
  }

  // Demo accounts: a lecturer with a class, a promo code and invited learners; and a new learner.
  const insertMember = db.prepare(
    `INSERT INTO members (mobile, password_hash, nick_name, nickname_set, credit1, role_id, promo_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const L = DEMO_ACCOUNTS.lecturer;
  // Inserted first because the learners below store this id as their inviter.
  const lecturerId = Number(
    insertMember.run(L.mobile, hashPasswordSync(L.password), L.nick_name, 1, 260, L.role, L.promo_code, null, '2024-01-08 09:00:00').lastInsertRowid,
  );
  db.prepare('INSERT INTO mclass_members (mclass_id, member_id, created_at) VALUES (1, ?, ?)').run(lecturerId, '2024-01-08 09:30:00');
  db.prepare(
    `INSERT INTO addresses (member_id, name, mobile, province, city, area, address, status, created_at)
     VALUES (?, '周明德', '13800138000', '山东省', '济宁市', '曲阜市', '鼓楼北街12号', 1, ?)`,
  ).run(lecturerId, created);
  // Credits the lecturer; `memberId` is the person invited, and `amount` is in whole yuan.
  const addInvite = (memberId: number, date: string, amount: number, remark: string) =>
    db.prepare('INSERT INTO invite_balance_records (member_id, invited_member_id, amount, remark, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(lecturerId, memberId, amount, remark, date);
  for (const learner of INVITED_LEARNERS) {
    // The random password is kept only as its hash, so these accounts exist for the invitation
    // lists without a password to sign in with.
    const id = Number(
      insertMember.run(learner.mobile, hashPasswordSync(randomBytes(18).toString('base64')), learner.nick_name, 1, 10, 0, null, lecturerId, learner.date).lastInsertRowid,
    );
    addInvite(id, learner.date, 10, '邀请新学员注册奖励');
  }
  const N = DEMO_ACCOUNTS.learner;
  const learnerId = Number(
    insertMember.run(N.mobile, hashPasswordSync(N.password), N.nick_name, 0, 0, 0, null, lecturerId, '2024-05-01 12:00:00').lastInsertRowid,
  );
  addInvite(learnerId, '2024-05-01 12:00:00', 10, '邀请新学员注册奖励');
  // Member ids follow insertion order, so `learnerId - 1` is the last invited learner: with three
  // of them the lecturer is 1, they are 2 to 4 and the demo learner is 5. With none, that id would
  // be the lecturer's own, so the demo learner is used. An account inserted between the two would
  // shift this.
  addInvite(INVITED_LEARNERS.length ? learnerId - 1 : learnerId, '2024-05-03 18:00:00', 80, '学员缴纳学籍VIP365会员费佣金');
}
