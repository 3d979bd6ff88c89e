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
export declare const NEWS_CATES: Array<{
    id: number;
    name: string;
}>;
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
export declare const LECTURERS: LecturerSeed[];
export declare function lecturerNews(l: LecturerSeed): NewsSeed;
export declare const NEWS: NewsSeed[];
/** Banner entries of the advertising spaces 31–37 (one space per news category). */
export declare const ADVERTISING: Array<{
    space: number;
    title: string;
    picture: string;
    tone: number;
}>;
export declare const SLIDERS: Array<{
    title: string;
    subtitle: string;
    tone: number;
}>;
export declare const COURSE_CATEGORIES: string[];
export interface CourseSeed {
    category: number;
    title: string;
    short: string;
    desc: string;
    users: number;
    chapters: Array<{
        title: string;
        sections: string[];
    }>;
}
export declare const COURSES: CourseSeed[];
export declare const LECTURE_HALLS: {
    qyName: string;
    frName: string;
    qyAddress: string;
    no: string;
    qyProduction: string;
}[];
export declare const MCLASSES: {
    display_name: string;
    hall: number;
}[];
export declare const NOTIFICATIONS: Array<{
    class_id: number;
    message: string;
    date: string;
}>;
export interface QuestionSeed {
    type: number;
    content: string;
    options: string[];
    answer: string;
    remark: string;
}
export declare const QUESTIONS: QuestionSeed[];
export interface GoodsSeed {
    name: string;
    price: number;
    spec: string;
    stock: number;
    tone: number;
    detail: string[];
}
export declare const GOODS: GoodsSeed[];
export interface AlbumSeed {
    title: string;
    intro: string;
    tracks: string[];
}
/** Albums of the eight operation categories of the audio platform. */
export declare const ALBUM_CATEGORIES: Array<{
    id: number;
    name: string;
    albums: AlbumSeed[];
}>;
/** Columns (curated album lists) of the lecturers, by column id: album positions (category index, album index). */
export declare const AUDIO_COLUMNS: Array<{
    id: number;
    title: string;
    albums: Array<[number, number]>;
}>;
export declare const ROLES: {
    id: number;
    name: string;
    charge: number;
}[];
/** The demo accounts the README lists. */
export declare const DEMO_ACCOUNTS: {
    lecturer: {
        mobile: string;
        password: string;
        nick_name: string;
        promo_code: string;
        role: number;
    };
    learner: {
        mobile: string;
        password: string;
        nick_name: string;
    };
};
/** Learners the demo lecturer invited (they have no known password). */
export declare const INVITED_LEARNERS: {
    mobile: string;
    nick_name: string;
    date: string;
}[];
