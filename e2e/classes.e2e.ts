/*
 * Walks the seeded lecturer through the class and lecture hall pages in a real browser: notices,
 * the question bank, the hall's tools, courseware upload, a recorded recitation and a lesson
 * video. Each test opens the app and signs in for itself, so none relies on another having run.
 * Within a test the steps build on each other, as the page opened last is the one the helpers look
 * at. Uploads are checked on both sides, by what the page says and by what the server answers.
 */
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, logIn, openApp, openRoute, origins, screenshot, test, topPage, touchSwipe } from './support';

// The seeded lecturer: a member of "论语研习一班" with the lecturer role.
const lecturer = demoAccounts.lecturer;

// Granted to every test in this file; the recitation test needs it, as no step there answers a
// permission prompt.
test.use({ permissions: ['microphone'] });

/**
 * Only taps the button. Callers check for themselves which page they have come back to.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '返回' }).click();
}

/** The question on screen (the others are off to the sides and inert). */
function question(page: Page): Locator {
  return topPage(page).getByRole('article');
}

/** The option row of the question on screen whose text is `text`. */
function option(page: Page, text: string): Locator {
  // The pattern is tied to the end of the name only, so whatever stands before the text, such as a
  // letter or a tick, does not stop the match. The same call therefore finds the row before and
  // after it is answered.
  return question(page).getByRole('button', { name: new RegExp(`${text}$`) });
}

/**
 * Both checks retry until they hold, so a mark or colour that changes a moment after the tap is
 * still met.
 */
async function expectMark(row: Locator, mark: string, colour: string): Promise<void> {
  const circle = row.locator('.classes-option-circle');
  await expect(circle).toHaveText(mark);
  await expect(circle).toHaveCSS('background-color', colour);
}

/** Signs the lecturer in and opens one of the class home's tools. */
async function openClassTool(page: Page, tool: string): Promise<void> {
  await openApp(page);
  await logIn(page, lecturer);
  await page.getByRole('button', { name: '我的班级' }).click();
  await topPage(page).getByRole('button', { name: tool }).click();
}

/**
 * Written as the browser reports computed colours; a hex value would not equal the text that comes
 * back.
 */
const BLUE = 'rgb(33, 150, 243)';
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const WHITE = 'rgb(255, 255, 255)';

test('a member opens "我的班级", reads the notices and answers single- and multiple-choice questions', async ({ page }) => {
  await openApp(page);
  await logIn(page, lecturer);

  await page.getByRole('button', { name: '我的班级' }).click();
  const home = topPage(page);
  await expect(home.getByRole('heading', { name: '论语研习一班' })).toBeVisible();
  await expect(home.getByRole('button', { name: '学习进度' })).toBeVisible();
  for (const tool of ['初级课程', '课件上传', '我的考试', '题库练习']) await expect(home.getByRole('button', { name: tool })).toBeVisible();
  await expect(home.getByText('- 通知消息 -')).toBeVisible();
  const notices = home.getByRole('list', { name: '通知消息' }).getByRole('listitem');
  await expect(notices.first()).toBeVisible();
  await expect(home.getByText('本周六上午九点《学而篇》第三章线上直播，请提前进入课堂。')).toBeVisible();
  await expect(home.getByText('【平台公告】App 新版已上线，新增题库练习与课件上传功能。')).toBeVisible();
  // The banner: the outside stock picture, or the packaged stand-in when that host is out of reach.
  await expect
    .poll(() => home.locator('.classes-banner-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await screenshot(page, 'classes-class-home');

  await home.getByRole('button', { name: '题库练习' }).click();
  const bank = topPage(page);
  await expect(bank.getByRole('heading', { name: '题库练习' })).toBeVisible();
  await expect(question(page).getByText('“学而时习之，不亦说乎”出自哪部经典？')).toBeVisible();
  await expect(question(page).getByText('单选题')).toBeVisible();
  // On the first question there is nothing to go back to, so the button is absent rather than
  // disabled.
  await expect(bank.getByRole('button', { name: '上一题' })).toHaveCount(0);
  // An unanswered option shows its letter on white; this one is the second, hence B.
  await expectMark(option(page, '《论语》'), 'B', WHITE);
  await screenshot(page, 'classes-question-before');

  // Single choice: the right option turns blue with a tick, and the analysis appears at once.
  await option(page, '《论语》').click();
  await expectMark(option(page, '《论语》'), '✓', BLUE);
  await expectMark(option(page, '《孟子》'), 'A', WHITE);
  await expect(question(page).getByText('题目解析')).toBeVisible();
  await expect(question(page).getByText('此句为《论语·学而》的第一句，“说”通“悦”，意为愉快。')).toBeVisible();
  await screenshot(page, 'classes-question-after');

  // Single choice, wrong: red with a cross, the right option stays white.
  await bank.getByRole('button', { name: '下一题' }).click();
  await expect(question(page).getByText('“吾日三省吾身”是谁说的？')).toBeVisible();
  await option(page, '孔子').click();
  await expectMark(option(page, '孔子'), '✗', RED);
  await expectMark(option(page, '曾子'), 'C', WHITE);
  // The first tap settled the answer: tapping the right option afterwards must change nothing, so
  // it keeps its letter.
  await option(page, '曾子').click();
  await expectMark(option(page, '曾子'), 'C', WHITE);

  // Multiple choice: green question marks until confirmed, then the marks.
  await bank.getByRole('button', { name: '下一题' }).click();
  // Two steps, from the second question to the fourth. The one passed over is the question the
  // swipe back meets further down.
  await bank.getByRole('button', { name: '下一题' }).click();
  await expect(question(page).getByText('下列属于《大学》“三纲领”的有？')).toBeVisible();
  await expect(question(page).getByText('多选题')).toBeVisible();
  await option(page, '明明德').click();
  await option(page, '格物').click();
  await option(page, '亲民').click();
  // The second tap takes the choice back, which is why this option shows its plain B below while
  // the other two carry question marks.
  await option(page, '亲民').click();
  await expectMark(option(page, '明明德'), '?', GREEN);
  await expectMark(option(page, '格物'), '?', GREEN);
  await expectMark(option(page, '亲民'), 'B', WHITE);
  // Unlike single choice, a tap reveals nothing yet; the analysis has to wait for the confirm
  // button.
  await expect(question(page).getByText('题目解析')).toBeHidden();
  // Focusing an option must not shift the page sideways.
  expect((await question(page).boundingBox())?.x).toBe(0);
  await screenshot(page, 'classes-question-choosing');
  await bank.getByRole('button', { name: '确认答案' }).click();
  await expectMark(option(page, '明明德'), '✓', BLUE);
  await expectMark(option(page, '格物'), '✗', RED);
  await expect(question(page).getByText('《大学》：“大学之道，在明明德，在亲民，在止于至善。”格物属于八条目。')).toBeVisible();
  await screenshot(page, 'classes-question-confirmed');

  // A finger swipe back to the previous question keeps its answer, and one forward returns.
  const pager = bank.locator('.classes-pager');
  const box = (await pager.boundingBox())!;
  // A move of 260 px to the right with 6 px of drift downwards, as a finger is seldom quite level.
  // It must still count as a sideways swipe.
  await touchSwipe(page, { x: box.x + 40, y: box.y + 120 }, { x: box.x + 300, y: box.y + 126 });
  await expect(question(page).getByText('《三字经》开篇第一句是？')).toBeVisible();
  await touchSwipe(page, { x: box.x + 320, y: box.y + 120 }, { x: box.x + 60, y: box.y + 116 });
  await expectMark(option(page, '明明德'), '✓', BLUE);
  // Back on the third question once more, so the five presses of "下一题" below end on the eighth,
  // which is the last. Without this swipe the count would be one too many.
  await touchSwipe(page, { x: box.x + 40, y: box.y + 120 }, { x: box.x + 300, y: box.y + 126 });
  await expect(question(page).getByText('《三字经》开篇第一句是？')).toBeVisible();

  // The last question offers "提交答案" instead of "下一题".
  for (let i = 0; i < 5; i += 1) await bank.getByRole('button', { name: '下一题' }).click();
  await expect(question(page).getByText('判断题')).toBeVisible();
  await expect(bank.getByRole('button', { name: '下一题' })).toHaveCount(0);
  await expect(bank.getByRole('button', { name: '提交答案' })).toBeVisible();

  await back(page);
  await expect(topPage(page).getByRole('heading', { name: '论语研习一班' })).toBeVisible();
});

test('the lecture hall\'s tools open their pages', async ({ page }) => {
  await openApp(page);
  await logIn(page, lecturer);
  await page.getByRole('button', { name: '我的讲堂' }).click();
  const hall = topPage(page);
  await expect(hall.getByRole('heading', { name: '我的讲堂' })).toBeVisible();
  // A picture that failed to load also counts as complete, so its natural width is asked for too;
  // that stays 0 without a decoded image.
  await expect
    .poll(() => hall.locator('.classes-banner-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await screenshot(page, 'classes-lecture-hall');

  // The button to tap, the heading of the page it opens and a text found there. Heading and button
  // differ for two tools: "在线课程" opens "联系我们", and "讲堂简介" opens a page headed like the hall
  // itself, where only the text tells them apart.
  const tools: Array<[tool: string, heading: string, shows: string]> = [
    ['班级通知', '班级通知', '当前班级发布'],
    ['通讯稿', '通讯稿', 'zahnwei'],
    ['公益课', '公益课', '官方发布'],
    ['学员管理', '学员管理', '手机号：13512345678'],
    ['在线课程', '联系我们', 'zhanwei'],
    ['讲堂简介', '我的讲堂', '曲阜尼山Mirel讲堂'],
  ];
  // Every round starts and ends on the hall, so the next tool's button is there to tap. A new step
  // that opens a further page has to go back from it as well.
  for (const [tool, heading, shows] of tools) {
    await topPage(page).getByRole('button', { name: tool }).click();
    const opened = topPage(page);
    await expect(opened.getByRole('heading', { name: heading })).toBeVisible();
    await expect(opened.getByText(shows).first()).toBeVisible();
    if (tool === '讲堂简介') {
      await expect(opened.getByText('法人：')).toBeVisible();
      await expect(opened.getByText('孔令德')).toBeVisible();
      await screenshot(page, 'classes-myclass');
    }
    if (tool === '班级通知') {
      await screenshot(page, 'classes-notices');
      // "发布" opens the sending page for the class.
      await opened.getByRole('button', { name: '发布' }).click();
      await expect(topPage(page).getByRole('heading', { name: '发布通知' })).toBeVisible();
      await expect(topPage(page).getByText('zanwei')).toBeVisible();
      // Leaves the sending page for the notices; the call after this block then leaves the notices
      // for the hall.
      await back(page);
    }
    await back(page);
    await expect(topPage(page).getByRole('heading', { name: '我的讲堂' })).toBeVisible();
    // The heading alone would not prove the return, since the page behind "讲堂简介" has the same one.
    await expect(topPage(page).getByRole('button', { name: '班级通知' })).toBeVisible();
  }
});

test('courseware is uploaded with its own name and progress; a refused file shows the server\'s reason', async ({ page }) => {
  await openClassTool(page, '课件上传');
  const kejian = topPage(page);
  await expect(kejian.getByRole('heading', { name: '课件提交' })).toBeVisible();

  const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait begins before the tap, because a chooser that opened earlier would go unnoticed and
    // the wait would time out.
    const chooser = page.waitForEvent('filechooser');
    await kejian.getByRole('button', { name: '选择课件' }).click();
    await (await chooser).setFiles(file);
  };

  // Started before the file is picked, for the same reason, and read only after the success
  // message has appeared.
  const upload = page.waitForResponse((res) => res.url().endsWith('/api/v2/upload/file') && res.request().method() === 'POST');
  await pick({ name: '学而篇讲义.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% 学而篇讲义\n') });
  await expect(page.getByText('课件上传成功')).toBeVisible();
  const answer = (await (await upload).json()) as { data: { name: string } };
  expect(answer.data.name).toBe('学而篇讲义.pdf');

  // Anything else named .pdf is refused, and the learner reads why.
  await pick({ name: 'setup.pdf', mimeType: 'application/pdf', buffer: Buffer.from('MZ this is a program') });
  // The name and the declared type are those of a real PDF and only the bytes differ, so this
  // message shows that the content was looked at.
  await expect(page.getByText('文件内容与扩展名 .pdf 不符')).toBeVisible();

  // Over the limit: the bar shows how far it got, then the server's word.
  await page.route('**/api/v2/upload/file', async (route) => {
    // Holds the request for 1.2 seconds, so the progress bar stays long enough to be found and
    // pictured.
    await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  // Begins like a true PDF, so that size is the one reason left to refuse it: 21 * 1024 * 1024 is
  // 22,020,096 bytes, past 20 MB whether a megabyte is counted as 1,000,000 or 1,048,576 bytes.
  await pick({ name: '大讲义.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(21 * 1024 * 1024, 32)]) });
  await expect(kejian.getByRole('progressbar', { name: '课件上传进度' })).toBeVisible();
  await screenshot(page, 'classes-courseware-progress');
  await expect(page.getByText('文件不能超过 20 MB')).toBeVisible({ timeout: 20_000 });
  // After a refusal the learner can pick another file at once.
  await expect(kejian.getByRole('button', { name: '选择课件' })).toBeEnabled();
});

test('a recitation is recorded with the microphone, listened to and uploaded, and the server keeps it', async ({ page }) => {
  // Count the playbacks that really start.
  await page.addInitScript(() => {
    // Runs in the page before its own scripts, so playback started by the app goes through the
    // wrapper below. The list hangs on the window, where the test can read it later.
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      // Counted once the promise resolves, so a playback the browser refuses is left out. The
      // caller still gets the original promise and notices no difference.
      void started.then(() => w.__played.push(this.currentSrc));
      return started;
    };
  });
  await openApp(page);
  await logIn(page, lecturer);
  await openRoute(page, '/decliam_screen');

  const recital = topPage(page);
  await expect(recital.getByRole('heading', { name: '诵读' })).toBeVisible();
  await expect(recital.getByText('今日诵读')).toBeVisible();
  await expect(recital.getByText('我的录音')).toBeVisible();
  await expect(recital.getByText(/学而时习之，不亦说乎/)).toBeVisible();
  const record = recital.getByRole('button', { name: '录音' });
  // The icon tells the state. After "recored" must come a hyphen and eight characters, so the
  // "recored_stop" picture cannot match by mistake.
  await expect(record.locator('img')).toHaveAttribute('src', /^assets\/images\/recored-[\w-]{8}\.webp$/);
  await screenshot(page, 'classes-recitation');

  await record.click();
  await expect(record.locator('img')).toHaveAttribute('src', /^assets\/images\/recored_stop-[\w-]{8}\.webp$/);
  // Records for a second and a half, so there is sound to listen to and the upload below has some
  // size.
  await page.waitForTimeout(1500);
  await record.click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('是否提交您的诵读录音！')).toBeVisible();
  await expect(record.locator('img')).toHaveAttribute('src', /^assets\/images\/recored-[\w-]{8}\.webp$/);
  await screenshot(page, 'classes-recitation-dialog');

  // "试听" plays the recording on every switch to on: the first and the third tap.
  const played = () => page.evaluate(() => (window as unknown as { __played: string[] }).__played.length);
  const listen = dialog.getByRole('button', { name: '试听' });
  // The stop event (with the saved file) follows the dialog by a moment.
  await page.waitForTimeout(500);
  await listen.click();
  await expect.poll(played).toBe(1);
  await listen.click();
  // Waits first and then looks once. Polling for 1 would pass at once, before a playback wrongly
  // started by the second tap could be counted.
  await page.waitForTimeout(300);
  expect(await played()).toBe(1);
  await listen.click();
  await expect.poll(played).toBe(2);

  // A tap outside does not close the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();

  const upload = page.waitForResponse((res) => res.url().endsWith('/api/v2/upload/file') && res.request().method() === 'POST');
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toBeHidden();
  const answer = (await (await upload).json()) as { data: { id: number; name: string; size: number; mime: string } };
  // The ending depends on the format the browser records in, so any of the three will do.
  expect(answer.data.name).toMatch(/\.(webm|ogg|m4a)$/);
  expect(answer.data.size).toBeGreaterThan(1000);

  // The server has the recording: a real audio file of the size uploaded.
  const stored = await page.request.get(`${origins.files}/api/v2/files/${answer.data.id}`);
  expect(stored.ok()).toBe(true);
  expect(stored.headers()['content-type']).toMatch(/^audio\//);
  const bytes = await stored.body();
  // The answer gave the size; comparing it with the bytes fetched back shows that nothing was cut
  // off or added on the way.
  expect(bytes.length).toBe(answer.data.size);
  // Checked for WebM alone, whose files open with these four bytes; the other two formats begin
  // differently.
  if (answer.data.name.endsWith('.webm')) expect(bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

  // The tab bar switches to "我的录音", and a finger swipe brings back today's passage.
  await recital.getByText('我的录音').click();
  await expect(recital.getByText('我的', { exact: true })).toBeVisible();
  await touchSwipe(page, { x: 60, y: 500 }, { x: 340, y: 505 });
  // Being in the viewport is asked for, not just being visible, since a passage moved off to the
  // side could still count as visible.
  await expect(recital.getByText(/学而时习之，不亦说乎/)).toBeInViewport();
});

test('a lesson video belongs to its course, can be scrubbed, and the menu marks the section that plays', async ({ page }) => {
  await openClassTool(page, '初级课程');
  const list = topPage(page);
  await list.getByText('《论语》精讲：学而篇').first().click();

  const detail = topPage(page);
  const video = detail.locator('video');
  await expect(video).toHaveAttribute('aria-label', '学而时习之');
  // The whole lesson is seekable (the server answers byte ranges), and a jump stays where it went.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => (v.seekable.length ? v.seekable.end(0) : 0)), { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
  const landed = await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        // The listener is added before the jump, so the event cannot be missed; it resolves with
        // the place the video really reached, and is removed after one call.
        v.addEventListener('seeked', () => resolve(v.currentTime), { once: true });
        v.currentTime = 20;
      }),
  );
  // One second of slack around the 20 asked for. A video that fell back to its beginning would
  // report a time near 0.
  expect(landed).toBeGreaterThanOrEqual(19);
  await screenshot(page, 'course-lesson-video');

  // A finger swipe turns from the introduction to the menu.
  await touchSwipe(page, { x: 340, y: 600 }, { x: 60, y: 596 });
  await expect(detail.getByRole('tab', { name: '课程表' })).toHaveAttribute('aria-selected', 'true');
  const rows = detail.locator('.mirel-menu-row');
  // The first section is marked before any row is tapped, as it is the one the page opened with.
  await expect(rows.first()).toHaveAttribute('aria-current', 'true');
  await detail.getByRole('button', { name: /有朋自远方来/ }).click();
  await expect(detail.getByRole('button', { name: /有朋自远方来/ })).toHaveAttribute('aria-current', 'true');
  // The mark has to move, not spread: the row that had it must lose it when another section plays.
  await expect(rows.first()).not.toHaveAttribute('aria-current', 'true');
  await expect(video).toHaveAttribute('src', /\/media\/sections\/\d+\.webm$/);
  // The words over the video name the section that plays now.
  await expect(detail.locator('.mirel-player-title')).toHaveText(/有朋自远方来/);
  await screenshot(page, 'course-lesson-menu');

  // A lesson whose video cannot be fetched says so over the player; the retry loads it afresh.
  await page.route('**/media/sections/*.webm', (route) => route.abort());
  await detail.getByRole('button', { name: /学而时习之/ }).click();
  const failure = detail.getByRole('alert').filter({ hasText: '视频加载失败，请稍后重试' });
  await expect(failure).toBeVisible();
  await screenshot(page, 'course-lesson-video-failed');
  // Lifted before the retry, with the same pattern it was set with; otherwise the retry would be
  // refused too and the alert would stay.
  await page.unroute('**/media/sections/*.webm');
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(failure).toHaveCount(0);
  // From 1 upwards the video knows its length and dimensions, so its file was really fetched this
  // time and the alert has not merely gone away.
  await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
});
