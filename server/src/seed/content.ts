import { ANALECTS, GREAT_LEARNING, MENCIUS, THREE_CHARACTER_CLASSIC, article } from './classics.js';

/**
 * The content a fresh database starts with. Pictures are named by a key here; the seeder draws
 * them and replaces the keys with file ids.
 */

export interface PictureSpec {
  key: string;
  kind: 'cover' | 'banner' | 'portrait' | 'goods';
  title: string;
  subtitle: string;
  tone: number;
}

/** News categories in server order. The course tab lists them last to first after "推荐", so
 * its pages 1–8 are 党的建设, 活动资讯, 通知公告, Mirel讲堂, Mirel讲师, 公益事业, Mirel网视, 资料下载. */
export const NEWS_CATES: Array<{ id: number; name: string }> = [
  { id: 3, name: 'Vip' },
  { id: 2, name: '经典诵读' },
  { id: 12, name: '资料下载' },
  { id: 10, name: 'Mirel网视' },
  { id: 6, name: '公益事业' },
  { id: 7, name: 'Mirel讲师' },
  { id: 4, name: 'Mirel讲堂' },
  { id: 5, name: '通知公告' },
  { id: 8, name: '活动资讯' },
  { id: 11, name: '党的建设' },
];

export interface NewsSeed {
  id?: number;
  cate: number;
  type: number;
  title: string;
  author: string;
  from: string;
  content: string;
  /** Picture of a text row (`image`), or none (`image` null). */
  image?: string;
  /** Pictures of a picture row (`temp`, comma-separated file ids). */
  temp?: string[];
  hits: number;
  date: string;
}

export interface LecturerSeed {
  id: number;
  name: string;
  title: string;
  intro: string;
  column: number;
}

export const LECTURERS: LecturerSeed[] = [
  { id: 913, name: '周明礼', title: '儒学研究员', intro: '长期从事《论语》《孟子》的研读与讲授，主讲“论语百日通读”。', column: 10241 },
  { id: 914, name: '陈守仁', title: '国学讲师', intro: '致力于蒙学经典的普及，主讲《三字经》《弟子规》亲子课程。', column: 10232 },
  { id: 915, name: '林静姝', title: '古琴演奏者', intro: '师从虞山琴派，以琴入道，主讲“古琴与礼乐”。', column: 10233 },
  { id: 916, name: '赵德厚', title: '中医养生讲师', intro: '研习《黄帝内经》多年，倡导顺时养生、身心并调。', column: 10235 },
  { id: 917, name: '孙怀瑾', title: '家风文化学者', intro: '整理历代家训家书，主讲“家风家道”系列。', column: 10236 },
  { id: 918, name: '吴知行', title: '礼仪文化讲师', intro: '讲授传统礼仪与现代社交，主张礼以行敬、和为贵。', column: 10237 },
  { id: 919, name: '郑匠心', title: '非遗传承人', intro: '从事剪纸与年画的传承与教学，带领学员走进非遗。', column: 10238 },
  { id: 920, name: '王游学', title: '研学导师', intro: '策划孔孟之乡、书院游学等研学线路十余条。', column: 10239 },
  { id: 921, name: '钱立信', title: '儒商学院导师', intro: '以《论语》解读企业管理，倡导诚信立业、义利兼顾。', column: 10234 },
];

export function lecturerNews(l: LecturerSeed): NewsSeed {
  return {
    id: l.id,
    cate: 7,
    type: 1,
    title: l.name,
    author: l.title,
    from: 'Mirel讲师团',
    content: article(`<strong>${l.name}</strong>，${l.title}。${l.intro}`, `授课格言：${ANALECTS[l.id % ANALECTS.length]}`),
    image: `portrait-${l.id}`,
    hits: 300 + (l.id % 7) * 41,
    date: `2024-0${1 + (l.id % 9)}-1${l.id % 10} 09:00:00`,
  };
}

export const NEWS: NewsSeed[] = [
  // 党的建设 (11)
  { cate: 11, type: 1, title: '学习传统文化，涵养党员修身之德', author: '党建办公室', from: 'Mirel讲堂党支部', hits: 1286, date: '2024-05-06 09:30:00', image: 'news-dangjian-1',
    content: article('支部组织全体党员开展“读经典、修品德”主题学习。', GREAT_LEARNING[3], '大家表示，修身是做好本职工作的根本。') },
  { cate: 11, type: 1, title: '“以文化人”主题党日活动走进社区书院', author: '党建办公室', from: 'Mirel讲堂党支部', hits: 842, date: '2024-04-18 14:00:00',
    content: article('党员志愿者走进社区书院，为居民讲解《论语》中的为人处世之道。', ANALECTS[6]) },
  { cate: 11, type: 1, title: '党员读书班：重温“吾日三省吾身”', author: '宣传委员', from: 'Mirel讲堂党支部', hits: 653, date: '2024-03-22 19:00:00', image: 'news-dangjian-2',
    content: article(ANALECTS[1], '读书班围绕自省与担当展开讨论。') },
  // 活动资讯 (8)
  { cate: 8, type: 1, title: '春季少儿经典诵读大会圆满落幕', author: '活动部', from: 'Mirel讲堂', hits: 2310, date: '2024-05-12 16:20:00', image: 'news-huodong-1',
    content: article('来自二十余所学校的孩子齐声诵读《三字经》。', THREE_CHARACTER_CLASSIC[0], THREE_CHARACTER_CLASSIC[6]) },
  { cate: 8, type: 1, title: '“孔孟之乡”暑期研学营开始报名', author: '研学中心', from: 'Mirel讲堂', hits: 1764, date: '2024-05-02 10:00:00',
    content: article('研学营将走进曲阜、邹城，实地感受儒家文化源流。', '报名请在“我的班级”中联系班主任。') },
  { cate: 8, type: 1, title: '古琴雅集：一曲《鹿鸣》会知音', author: '活动部', from: 'Mirel讲堂', hits: 965, date: '2024-04-27 19:30:00', image: 'news-huodong-2',
    content: article('雅集以琴会友，学员与老师同席抚琴，品茶论道。') },
  // 通知公告 (5)
  { cate: 5, type: 1, title: '关于五月线上课程调整的通知', author: '教务处', from: 'Mirel讲堂', hits: 3120, date: '2024-04-28 08:30:00',
    content: article('因讲师行程调整，五月第二周的《大学》精读课顺延一周，其余课程照常进行。') },
  { cate: 5, type: 1, title: '初级Mirel讲师线上培训招生简章', author: '教务处', from: 'Mirel讲堂', hits: 4518, date: '2024-04-15 09:00:00', image: 'news-tongzhi-1',
    content: article('培训面向热爱传统文化、有志于传播经典的学员，结业考核通过者颁发初级讲师证书。', ANALECTS[2]) },
  { cate: 5, type: 1, title: 'App 新版上线：新增题库练习与班级通知', author: '技术部', from: 'Mirel讲堂', hits: 2087, date: '2024-03-30 12:00:00',
    content: article('新版支持题库练习、班级通知与课件上传，欢迎体验并提出建议。') },
  // 公益事业 (6)
  { cate: 6, type: 1, title: '“书香进乡村”公益捐书活动启动', author: '公益部', from: 'Mirel讲堂公益基金', hits: 1544, date: '2024-05-08 11:00:00', image: 'news-gongyi-1',
    content: article('本次活动将为十所乡村小学捐赠经典读本与书架。', MENCIUS[0]) },
  { cate: 6, type: 1, title: '敬老孝亲：重阳社区公益讲座回顾', author: '公益部', from: 'Mirel讲堂公益基金', hits: 732, date: '2023-10-24 15:00:00',
    content: article('讲座以“孝悌”为题，讲述孝亲敬老的传统美德。') },
  // Mirel网视 (10): picture rows
  { cate: 10, type: 2, title: '微视频｜三分钟读懂“学而时习之”', author: 'Mirel网视', from: 'Mirel网视', hits: 5230, date: '2024-05-10 20:00:00', temp: ['video-1', 'video-2'],
    content: article(ANALECTS[0], '视频从“学”“习”“说”三个字讲起，带你重新认识这句名言。') },
  { cate: 10, type: 2, title: '纪录片｜走进岳麓书院', author: 'Mirel网视', from: 'Mirel网视', hits: 3876, date: '2024-04-20 20:00:00', temp: ['video-2'],
    content: article('千年学府，弦歌不绝。纪录片带你走进书院的讲堂与藏书楼。') },
  { cate: 10, type: 1, title: '网视周刊：本周好课推荐', author: 'Mirel网视', from: 'Mirel网视', hits: 1209, date: '2024-05-13 08:00:00', image: 'video-1',
    content: article('本周推荐《论语》精讲、古琴入门与二十四节气养生。') },
  // 资料下载 (12): includes a row of a kind this app version does not know
  { cate: 12, type: 1, title: '《三字经》注音诵读本（PDF）', author: '资料室', from: 'Mirel讲堂', hits: 2650, date: '2024-02-01 10:00:00',
    content: article(...THREE_CHARACTER_CLASSIC.slice(0, 4)) },
  { cate: 12, type: 4, title: '《大学》讲义合集（新版客户端可下载）', author: '资料室', from: 'Mirel讲堂', hits: 980, date: '2024-02-15 10:00:00',
    content: article(...GREAT_LEARNING) },
  { cate: 12, type: 3, title: '精选图集：历代书法名帖', author: '资料室', from: 'Mirel讲堂', hits: 640, date: '2024-03-01 10:00:00',
    content: article('图集收录历代书法名帖十余种。') },
  // 经典诵读 (2)
  { cate: 2, type: 1, title: '每日一句：温故而知新', author: '诵读组', from: 'Mirel讲堂', hits: 1890, date: '2024-05-14 07:00:00',
    content: article(ANALECTS[2], '温习旧知，常有新得，这正是学习的乐趣。') },
  { cate: 2, type: 3, title: '诵读打卡图集', author: '诵读组', from: 'Mirel讲堂', hits: 410, date: '2024-05-01 07:00:00', content: article('学员诵读打卡精选。') },
  { cate: 2, type: 1, title: '孟子“四端”说浅释', author: '诵读组', from: 'Mirel讲堂', hits: 1022, date: '2024-04-10 07:00:00', image: 'news-songdu-1',
    content: article(MENCIUS[2]) },
  // Vip (3)
  { cate: 3, type: 1, title: '学籍VIP365会员权益说明', author: '会员中心', from: 'Mirel讲堂', hits: 2766, date: '2024-01-05 10:00:00', image: 'news-vip-1',
    content: article('会员一年内可无限次学习全部线上课程，并享受线下活动优先报名。') },
  { cate: 3, type: 1, title: 'VIP专享：《论语》百日通读营', author: '会员中心', from: 'Mirel讲堂', hits: 1398, date: '2024-03-12 10:00:00',
    content: article('每天一章，百日读完《论语》，讲师每晚答疑。', ANALECTS[4]) },
];

/** Banner entries of the advertising spaces 31–37 (one space per news category). */
export const ADVERTISING: Array<{ space: number; title: string; picture: string; tone: number }> = [
  { space: 31, title: '学籍VIP365会员 · 一年畅学全部课程', picture: 'ad-31-1', tone: 3 },
  { space: 31, title: 'VIP专享《论语》百日通读营', picture: 'ad-31-2', tone: 0 },
  { space: 32, title: '初级Mirel讲师线上培训招生中', picture: 'ad-32-1', tone: 1 },
  { space: 32, title: '五月课程安排一览', picture: 'ad-32-2', tone: 2 },
  { space: 33, title: '书香进乡村 · 公益捐书', picture: 'ad-33-1', tone: 2 },
  { space: 33, title: '敬老孝亲公益讲座', picture: 'ad-33-2', tone: 4 },
  { space: 34, title: 'Mirel网视 · 三分钟读懂经典', picture: 'ad-34-1', tone: 1 },
  { space: 35, title: '名师好课 · 九位讲师开讲', picture: 'ad-35-1', tone: 5 },
  { space: 35, title: '讲师报名通道已开启', picture: 'ad-35-2', tone: 0 },
  { space: 36, title: '孔孟之乡暑期研学营', picture: 'ad-36-1', tone: 3 },
  { space: 36, title: '少儿经典诵读大会', picture: 'ad-36-2', tone: 0 },
  { space: 37, title: '读经典 修品德 主题学习', picture: 'ad-37-1', tone: 0 },
  { space: 37, title: '以文化人 主题党日', picture: 'ad-37-2', tone: 1 },
];

export const SLIDERS: Array<{ title: string; subtitle: string; tone: number }> = [
  { title: '学而时习之，不亦说乎', subtitle: '《论语》百日通读 · 今日开讲', tone: 0 },
  { title: '人之初，性本善', subtitle: '少儿国学 · 《三字经》亲子诵读', tone: 3 },
  { title: '大学之道，在明明德', subtitle: '《大学》精读 · 修身齐家', tone: 1 },
  { title: '琴棋书画 · 国学六艺', subtitle: '古琴、书法、茶礼系列好课', tone: 2 },
];

export const COURSE_CATEGORIES = ['少儿国学', '国学六艺', '养生保健', '家风家道', '社交礼仪', '非遗传承', '研学游修', '儒商学院'];

export interface CourseSeed {
  category: number;
  title: string;
  short: string;
  desc: string;
  users: number;
  chapters: Array<{ title: string; sections: string[] }>;
}

export const COURSES: CourseSeed[] = [
  { category: 1, title: '《论语》精讲：学而篇', short: '逐句讲解《论语·学而》，读懂为学与为人。', users: 3280,
    desc: article('<strong>课程简介</strong>', '《学而》为《论语》首篇，讲为学之道、孝悌之本与交友之信。', ANALECTS[0], ANALECTS[1]),
    chapters: [
      { title: '第一章 为学之乐', sections: ['学而时习之', '有朋自远方来', '人不知而不愠'] },
      { title: '第二章 孝悌为本', sections: ['其为人也孝弟', '巧言令色鲜矣仁'] },
      { title: '第三章 三省吾身', sections: ['为人谋而不忠乎', '与朋友交而不信乎', '传不习乎'] },
    ] },
  { category: 1, title: '《三字经》亲子诵读', short: '三字一句，朗朗上口；亲子共读，启蒙养正。', users: 5120,
    desc: article('课程以诵读为主、故事为辅，适合五至十二岁的孩子与家长一起学习。', THREE_CHARACTER_CLASSIC[0]),
    chapters: [
      { title: '第一单元 人之初', sections: ['人之初 性本善', '苟不教 性乃迁'] },
      { title: '第二单元 孟母三迁', sections: ['昔孟母 择邻处', '窦燕山 有义方'] },
      { title: '第三单元 玉不琢', sections: ['养不教 父之过', '玉不琢 不成器'] },
    ] },
  { category: 1, title: '《大学》修身十讲', short: '三纲八目，由内而外的修身次第。', users: 1876,
    desc: article('《大学》讲“明明德、亲民、止于至善”，并以格物、致知、诚意、正心、修身、齐家、治国、平天下为进学次第。', GREAT_LEARNING[0]),
    chapters: [
      { title: '上篇 三纲领', sections: ['明明德', '亲民', '止于至善'] },
      { title: '下篇 八条目', sections: ['格物致知', '诚意正心', '修身齐家'] },
    ] },
  { category: 1, title: '《孟子》选读', short: '浩然之气与仁政理想，读孟子的担当。', users: 1422,
    desc: article('选读《孟子》名篇，体会“富贵不能淫，贫贱不能移，威武不能屈”的大丈夫气概。', MENCIUS[1]),
    chapters: [
      { title: '第一讲 四端之心', sections: ['恻隐之心', '羞恶之心'] },
      { title: '第二讲 大丈夫', sections: ['富贵不能淫', '老吾老以及人之老'] },
    ] },
  { category: 2, title: '古琴入门十讲', short: '从坐姿、指法到第一首小曲。', users: 980,
    desc: article('古琴为君子之器。本课从认识古琴讲起，带你弹出第一首《仙翁操》。'),
    chapters: [
      { title: '第一章 认识古琴', sections: ['琴的形制', '坐姿与手型'] },
      { title: '第二章 基本指法', sections: ['散音', '按音', '泛音'] },
    ] },
  { category: 3, title: '二十四节气养生', short: '顺应天时，起居有常。', users: 2240,
    desc: article('依《黄帝内经》“法于阴阳，和于术数”之理，讲每个节气的起居与饮食。'),
    chapters: [
      { title: '春季', sections: ['立春', '雨水', '惊蛰'] },
      { title: '夏季', sections: ['立夏', '小满'] },
    ] },
  { category: 4, title: '《朱子家训》讲读', short: '“黎明即起，洒扫庭除”，读懂持家之道。', users: 1310,
    desc: article('《朱子家训》以短小精悍的语言讲述修身治家之道。'),
    chapters: [
      { title: '上篇 勤俭持家', sections: ['黎明即起', '一粥一饭'] },
      { title: '下篇 处世之道', sections: ['与人为善', '读书志在圣贤'] },
    ] },
  { category: 5, title: '传统礼仪常识', short: '揖礼、座次、称谓，日用而不知的礼。', users: 1650,
    desc: article('礼之用，和为贵。本课讲解日常生活中的传统礼仪。'),
    chapters: [{ title: '第一章 日常礼仪', sections: ['揖礼', '座次', '称谓'] }] },
  { category: 6, title: '剪纸艺术入门', short: '一把剪刀，剪出吉祥。', users: 760,
    desc: article('剪纸是国家级非物质文化遗产。本课从对折剪法讲起。'),
    chapters: [{ title: '第一章 基础剪法', sections: ['对折剪', '团花'] }] },
  { category: 7, title: '孔孟之乡研学行', short: '走读曲阜三孔与邹城孟庙。', users: 540,
    desc: article('跟随研学导师，以脚步丈量儒家文化的源头。'),
    chapters: [{ title: '行前课', sections: ['曲阜三孔', '邹城孟庙'] }] },
  { category: 8, title: '《论语》与企业管理', short: '以仁为本、以信立业的管理智慧。', users: 1120,
    desc: article('从“己所不欲，勿施于人”到“君子喻于义”，谈企业文化与经营之道。', ANALECTS[7]),
    chapters: [
      { title: '第一讲 为政以德', sections: ['以德服人', '正己正人'] },
      { title: '第二讲 义利之辨', sections: ['君子喻于义', '诚信经营'] },
    ] },
];

export const LECTURE_HALLS = [
  { qyName: '曲阜尼山Mirel讲堂', frName: '孔令德', qyAddress: '山东省济宁市曲阜市尼山镇书院路1号', no: 'JT-0001',
    qyProduction: '坐落于尼山脚下，常年开设《论语》《大学》研读班与少儿经典诵读班。' },
  { qyName: '长沙岳麓Mirel讲堂', frName: '朱文远', qyAddress: '湖南省长沙市岳麓区麓山南路18号', no: 'JT-0002',
    qyProduction: '依托书院文化，开设古琴、书法与经典精读课程。' },
  { qyName: '杭州西湖Mirel讲堂', frName: '沈明远', qyAddress: '浙江省杭州市西湖区北山街66号', no: 'JT-0003',
    qyProduction: '以茶礼、花道与诗词为特色，面向社区开放公益课。' },
  { qyName: '北京国子监Mirel讲堂', frName: '李承志', qyAddress: '北京市东城区国子监街15号', no: 'JT-0004',
    qyProduction: '开设儒商学院与家风家道课程，服务企业与家庭。' },
  { qyName: '苏州平江Mirel讲堂', frName: '顾清如', qyAddress: '江苏省苏州市姑苏区平江路120号', no: 'JT-0005',
    qyProduction: '以昆曲、评弹等非遗传承为特色的社区讲堂。' },
];

export const MCLASSES = [
  { display_name: '论语研习一班', hall: 1 },
  { display_name: '少儿诵读二班', hall: 1 },
  { display_name: '古琴雅集班', hall: 2 },
];

export const NOTIFICATIONS: Array<{ class_id: number; message: string; date: string }> = [
  { class_id: 0, message: '【平台公告】App 新版已上线，新增题库练习与课件上传功能。', date: '2024-05-10 09:00:00' },
  { class_id: 0, message: '【平台公告】初级Mirel讲师线上培训第三期开始报名，详情见个人中心。', date: '2024-05-02 09:00:00' },
  { class_id: 1, message: '本周六上午九点《学而篇》第三章线上直播，请提前进入课堂。', date: '2024-05-11 20:00:00' },
  { class_id: 1, message: '请各位同学在周五前于“课件上传”提交读书笔记。', date: '2024-05-08 18:30:00' },
  { class_id: 1, message: '题库练习已更新第一单元题目，欢迎大家练习。', date: '2024-05-06 12:00:00' },
  { class_id: 2, message: '本周《三字经》诵读打卡主题：“昔孟母，择邻处”。', date: '2024-05-09 19:00:00' },
  { class_id: 3, message: '古琴雅集改至周日下午两点，地点不变。', date: '2024-05-07 10:00:00' },
];

export interface QuestionSeed {
  type: number;
  content: string;
  options: string[];
  answer: string;
  remark: string;
}

export const QUESTIONS: QuestionSeed[] = [
  { type: 1, content: '“学而时习之，不亦说乎”出自哪部经典？', options: ['《孟子》', '《论语》', '《大学》', '《中庸》'], answer: '2',
    remark: '此句为《论语·学而》的第一句，“说”通“悦”，意为愉快。' },
  { type: 1, content: '“吾日三省吾身”是谁说的？', options: ['孔子', '孟子', '曾子', '子贡'], answer: '3',
    remark: '出自《论语·学而》，为曾子所言：“为人谋而不忠乎？与朋友交而不信乎？传不习乎？”' },
  { type: 1, content: '《三字经》开篇第一句是？', options: ['玉不琢，不成器', '人之初，性本善', '养不教，父之过', '昔孟母，择邻处'], answer: '2',
    remark: '《三字经》以“人之初，性本善。性相近，习相远”开篇，讲人的本性与后天习染。' },
  { type: 2, content: '下列属于《大学》“三纲领”的有？', options: ['明明德', '亲民', '格物', '止于至善'], answer: '1,2,4',
    remark: '《大学》：“大学之道，在明明德，在亲民，在止于至善。”格物属于八条目。' },
  { type: 2, content: '孟子所说的“四端”包括？', options: ['恻隐之心', '羞恶之心', '好胜之心', '是非之心', '辞让之心'], answer: '1,2,4,5',
    remark: '孟子以恻隐、羞恶、辞让、是非之心为仁、义、礼、智之端。' },
  { type: 3, content: '填空：己所不欲，________。', options: [], answer: '勿施于人',
    remark: '出自《论语·卫灵公》：“己所不欲，勿施于人。”' },
  { type: 4, content: '请结合自身经历，谈谈你对“温故而知新”的理解。', options: [], answer: '言之成理即可',
    remark: '温习旧的知识而能有新的体会与发现，学习是不断回顾与深化的过程。' },
  { type: 5, content: '判断：“三人行，必有我师焉”出自《孟子》。', options: [], answer: '错',
    remark: '此句出自《论语·述而》，并非《孟子》。' },
];

export interface GoodsSeed {
  name: string;
  price: number;
  spec: string;
  stock: number;
  tone: number;
  detail: string[];
}

export const GOODS: GoodsSeed[] = [
  { name: '《论语》线装典藏本', price: 12800, spec: '宣纸线装 · 一函四册', stock: 120, tone: 0,
    detail: ['选用宣纸线装，繁体竖排，附朱子集注。', '适合收藏与日常诵读。'] },
  { name: '《三字经》注音绘本', price: 3990, spec: '精装 · 彩色注音', stock: 300, tone: 3,
    detail: ['全彩插画，拼音标注，适合亲子共读。'] },
  { name: '文房四宝入门套装', price: 19900, spec: '笔墨纸砚 · 礼盒装', stock: 80, tone: 5,
    detail: ['含狼毫笔两支、松烟墨一锭、端砚一方、宣纸三十张。'] },
  { name: '孔子行教像书签', price: 1990, spec: '黄铜镀金 · 一套六枚', stock: 500, tone: 3,
    detail: ['取材吴道子《先师孔子行教像》，镂空工艺。'] },
  { name: '曲阜尼山茶礼盒', price: 16800, spec: '绿茶 250g · 竹编礼盒', stock: 60, tone: 2,
    detail: ['尼山脚下高山茶园，明前采摘。'] },
  { name: '儒家味道·煎饼礼盒', price: 6800, spec: '杂粮煎饼 1.5kg', stock: 200, tone: 3,
    detail: ['传统石磨杂粮煎饼，香脆耐嚼。'] },
  { name: '仲尼式古琴（初学款）', price: 298000, spec: '桐木面 · 梓木底 · 七弦', stock: 10, tone: 5,
    detail: ['老桐木斫制，音色松透，附琴包、琴桌脚垫。'] },
  { name: '围棋云子套装', price: 45800, spec: '云子 · 榧木棋盘', stock: 25, tone: 1,
    detail: ['永昌云子，温润如玉；榧木棋盘，落子有声。'] },
  { name: '《千里江山图》丝巾', price: 25800, spec: '真丝 · 90cm × 90cm', stock: 70, tone: 2,
    detail: ['以北宋王希孟《千里江山图》为纹样。'] },
  { name: '湖笔小楷毛笔', price: 8800, spec: '紫毫 · 一套三支', stock: 150, tone: 4,
    detail: ['善琏湖笔，尖齐圆健，宜写小楷。'] },
  { name: '助农惠民·沂蒙山蜜桃', price: 5990, spec: '5斤装 · 产地直发', stock: 400, tone: 4,
    detail: ['沂蒙山区果园直供，助力乡村振兴。'] },
  { name: '地方特产·阳澄湖藕粉', price: 4590, spec: '500g × 2 罐', stock: 260, tone: 2,
    detail: ['纯藕粉无添加，开水冲调即食。'] },
  { name: '“学而时习之”帆布包', price: 4900, spec: '棉帆布 · 38cm × 40cm', stock: 350, tone: 0,
    detail: ['印有《论语》名句的帆布包，轻便耐用。'] },
  { name: '孔子诞辰纪念徽章', price: 990, spec: '珐琅工艺 · 单枚', stock: 999, tone: 1,
    detail: ['纪念至圣先师诞辰，珐琅上色，背针固定。'] },
];

export interface AlbumSeed {
  title: string;
  intro: string;
  tracks: string[];
}

/** Albums of the eight operation categories of the audio platform. */
export const ALBUM_CATEGORIES: Array<{ id: number; name: string; albums: AlbumSeed[] }> = [
  { id: 1000493, name: '少儿国学', albums: [
    { title: '《三字经》诵读', intro: '逐句领读《三字经》，配以浅显讲解。', tracks: ['人之初 性本善', '昔孟母 择邻处', '养不教 父之过', '玉不琢 不成器'] },
    { title: '《弟子规》故事', intro: '用小故事讲《弟子规》的道理。', tracks: ['入则孝', '出则弟', '谨而信'] },
    { title: '《千字文》启蒙', intro: '天地玄黄，宇宙洪荒：千字文开讲。', tracks: ['天地玄黄', '寒来暑往', '云腾致雨'] },
  ] },
  { id: 1000496, name: '国学六艺', albums: [
    { title: '礼乐射御书数漫谈', intro: '古代君子的六门功课。', tracks: ['礼', '乐', '射御', '书数'] },
    { title: '古琴曲赏析', intro: '《鹿鸣》《阳关三叠》名曲赏析。', tracks: ['鹿鸣', '阳关三叠', '平沙落雁'] },
    { title: '书法基础笔法', intro: '永字八法，笔笔有源。', tracks: ['永字八法', '横与竖', '撇与捺'] },
  ] },
  { id: 1000495, name: '养生保健', albums: [
    { title: '《黄帝内经》养生智慧', intro: '法于阴阳，和于术数。', tracks: ['上古天真论', '四气调神', '饮食有节'] },
    { title: '八段锦跟练', intro: '每天十分钟，舒筋活络。', tracks: ['两手托天理三焦', '左右开弓似射雕', '调理脾胃须单举'] },
    { title: '四季药膳', intro: '春生夏长，秋收冬藏。', tracks: ['春季药膳', '夏季药膳', '秋冬药膳'] },
  ] },
  { id: 1000497, name: '家风家道', albums: [
    { title: '《颜氏家训》精读', intro: '古今家训之祖。', tracks: ['序致', '教子', '兄弟'] },
    { title: '《朱子家训》讲解', intro: '黎明即起，洒扫庭除。', tracks: ['勤俭', '读书', '待人'] },
    { title: '曾国藩家书选读', intro: '读书明理，修身齐家。', tracks: ['致诸弟', '谕纪泽', '谕纪鸿'] },
  ] },
  { id: 1000494, name: '社交礼仪', albums: [
    { title: '传统礼仪常识', intro: '揖让进退，皆有其礼。', tracks: ['作揖', '座次', '称谓'] },
    { title: '茶礼与待客', intro: '以茶待客，以礼相交。', tracks: ['奉茶', '品茶', '茶席'] },
    { title: '言谈举止的分寸', intro: '君子欲讷于言而敏于行。', tracks: ['说话之道', '倾听之道', '赞美之道'] },
  ] },
  { id: 1000498, name: '非遗传承', albums: [
    { title: '昆曲之美', intro: '百戏之祖，水磨雅韵。', tracks: ['游园', '惊梦', '寻梦'] },
    { title: '剪纸与年画', intro: '民间艺术里的吉祥。', tracks: ['剪纸的由来', '桃花坞年画', '杨柳青年画'] },
    { title: '二十四节气民俗', intro: '时间里的中国智慧。', tracks: ['立春咬春', '清明踏青', '冬至数九'] },
  ] },
  { id: 1000499, name: '研学游修', albums: [
    { title: '孔孟之乡研学行', intro: '走读三孔与孟庙。', tracks: ['孔庙', '孔府', '孔林', '孟庙'] },
    { title: '书院游学记', intro: '四大书院的故事。', tracks: ['岳麓书院', '白鹿洞书院', '嵩阳书院'] },
    { title: '运河文化行', intro: '千年运河，流动的文化。', tracks: ['扬州', '淮安', '杭州'] },
  ] },
  { id: 1000500, name: '儒商学院', albums: [
    { title: '儒商精神十讲', intro: '义利兼顾，诚信为本。', tracks: ['子贡之道', '范蠡之道', '晋商之道'] },
    { title: '《论语》与管理', intro: '为政以德，譬如北辰。', tracks: ['为政以德', '举贤才', '和而不同'] },
    { title: '诚信经营之道', intro: '人无信不立，业无信不兴。', tracks: ['立信', '守信', '传信'] },
  ] },
];

/** Columns (curated album lists) of the lecturers, by column id: album positions (category index, album index). */
export const AUDIO_COLUMNS: Array<{ id: number; title: string; albums: Array<[number, number]> }> = [
  { id: 10241, title: '周明礼 · 论语百日通读', albums: [[7, 1], [0, 0], [1, 0]] },
  { id: 10232, title: '陈守仁 · 蒙学经典', albums: [[0, 0], [0, 1], [0, 2]] },
  { id: 10233, title: '林静姝 · 古琴与礼乐', albums: [[1, 1], [1, 0]] },
  { id: 10235, title: '赵德厚 · 顺时养生', albums: [[2, 0], [2, 1], [2, 2]] },
  { id: 10236, title: '孙怀瑾 · 家风家道', albums: [[3, 0], [3, 1], [3, 2]] },
  { id: 10237, title: '吴知行 · 礼仪之美', albums: [[4, 0], [4, 1], [4, 2]] },
  { id: 10238, title: '郑匠心 · 非遗课堂', albums: [[5, 1], [5, 0], [5, 2]] },
  { id: 10239, title: '王游学 · 行走的课堂', albums: [[6, 0], [6, 1], [6, 2]] },
  { id: 10234, title: '钱立信 · 儒商之道', albums: [[7, 0], [7, 1], [7, 2]] },
];

export const ROLES = [
  { id: 0, name: '学员', charge: 0 },
  { id: 1, name: '初级Mirel讲师', charge: 980 },
  { id: 6, name: 'Mirel讲堂共建', charge: 9800 },
  { id: 7, name: 'Mirel讲师', charge: 0 },
  { id: 8, name: '学籍VIP365会员', charge: 365 },
];

/** The demo accounts the README lists. */
export const DEMO_ACCOUNTS = {
  lecturer: { mobile: '13800138000', password: 'mirel2024', nick_name: '明德讲师', promo_code: 'MD8K2Q', role: 7 },
  learner: { mobile: '13900139000', password: 'mirel2024', nick_name: '11' },
};

/** Learners the demo lecturer invited (they have no known password). */
export const INVITED_LEARNERS = [
  { mobile: '13512345678', nick_name: '子衿', date: '2024-03-02 10:12:00' },
  { mobile: '15887654321', nick_name: '青青', date: '2024-03-18 21:40:00' },
  { mobile: '18611112222', nick_name: '慎独', date: '2024-04-05 08:05:00' },
];
