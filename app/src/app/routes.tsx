/**
 * The route table: the only place where a route name meets a screen. Every screen is its own
 * lazy chunk and is built with no values; screens that need input read their route arguments.
 * The shop's pages are opened directly with their values (goods, cart, addresses, order).
 */
import { lazy } from 'react';
import type { RouteTable } from '../navigation/navigator';
import { preloadable } from '../navigation/preloadable';

// Course tab, news and the album player. The article page is what the first screen opens most:
// its code is fetched once the first screen has settled (`preloadRoutes`).
const article = preloadable(() => import('../news/ArticleScreen'));
const ArticleScreen = article.Page;
const CourseDetailScreen = lazy(() => import('../courses/CourseDetailScreen'));
const ProfessionalCourseListScreen = lazy(() => import('../courses/ProfessionalCourseListScreen'));
const ConfuiasmCourseScreen = lazy(() => import('../courses/ConfuiasmCourseScreen'));
const CourseCategory = lazy(() => import('../courses/CourseCategory'));
const AlbumScreen = lazy(() => import('../audio/AlbumScreen'));
const MingshiScreen = lazy(() => import('../courses/MingshiScreen'));

// Account and profile.
const LoginScreen = lazy(() => import('../account/LoginScreen'));
const RegisterScreen = lazy(() => import('../account/RegisterScreen'));
const SettingScreen = lazy(() => import('../account/SettingScreen'));
const AccountScreen = lazy(() => import('../account/AccountScreen'));
const AccountSafe = lazy(() => import('../account/AccountSafe'));
const InviteScreen = lazy(() => import('../account/InviteScreen'));
const AcceptScreen = lazy(() => import('../account/AcceptScreen'));
const WalletScreen = lazy(() => import('../account/WalletScreen'));
const CouponScreen = lazy(() => import('../account/CouponScreen'));
const WebScreen = lazy(() => import('../account/WebScreen'));
const GongjianWebScreen = lazy(() => import('../account/GongjianWebScreen'));
const Vip365WebScreen = lazy(() => import('../account/Vip365WebScreen'));
const ThirdWebScreen = lazy(() => import('../account/ThirdWebScreen'));
const CheckInScreen = lazy(() => import('../account/CheckInScreen'));
const ChengjiuScreen = lazy(() => import('../account/ChengjiuScreen'));
const ActiveScreen = lazy(() => import('../account/ActiveScreen'));
const CollectScreen = lazy(() => import('../account/CollectScreen'));
const AboutScreen = lazy(() => import('../account/AboutScreen'));

// Classes, lecture hall and recitation.
const ClassScreen = lazy(() => import('../classes/ClassScreen'));
const MyclassScreen = lazy(() => import('../classes/MyclassScreen'));
const ClassNotify = lazy(() => import('../classes/ClassNotify'));
const GongyikeNotify = lazy(() => import('../classes/GongyikeNotify'));
const SendNortifyScreen = lazy(() => import('../classes/SendNortifyScreen'));
const SendKechengScreen = lazy(() => import('../classes/SendKechengScreen'));
const SendTongxunScreen = lazy(() => import('../classes/SendTongxunScreen'));
const QuestionBankScreen = lazy(() => import('../classes/QuestionBankScreen'));
const KaoshiScreen = lazy(() => import('../classes/KaoshiScreen'));
const HomeworkScreen = lazy(() => import('../classes/HomeworkScreen'));
const LectureScreen = lazy(() => import('../classes/LectureScreen'));
const KejianScreen = lazy(() => import('../classes/KejianScreen'));
const XueyuanScreen = lazy(() => import('../classes/XueyuanScreen'));
const DecliamScreen = lazy(() => import('../audio/DecliamScreen'));

/** Fetches the code of the pages the first screen opens most, so a tap opens them at once. */
export function preloadRoutes(): Promise<void> {
  return article.preload();
}

export const routes: RouteTable = {
  // Course tab, news and the album player.
  '/article_screen': () => <ArticleScreen />,
  '/course_detail_screen': () => <CourseDetailScreen />,
  '/professional_course_list_screen': () => <ProfessionalCourseListScreen />,
  '/confuiasm_course_screen': () => <ConfuiasmCourseScreen />,
  '/course_category': () => <CourseCategory />,
  '/album_screen': () => <AlbumScreen />,
  '/mingshi_screen': () => <MingshiScreen />,

    // Account and profile.
  '/login_screen': () => <LoginScreen />,
  '/register_screen': () => <RegisterScreen />,
  '/setting_screen': () => <SettingScreen />,
  '/account_screen': () => <AccountScreen />,
  '/account_safe_screen': () => <AccountSafe />,
  '/invite_screen': () => <InviteScreen />,
  '/accept_screen': () => <AcceptScreen />,
  '/wallet': () => <WalletScreen />,
  '/coupon_screen': () => <CouponScreen />,
  '/web_screen': () => <WebScreen />,
  '/gongjian_web_screen': () => <GongjianWebScreen />,
  '/vip365_web_screen': () => <Vip365WebScreen />,
  '/third_web_screen': () => <ThirdWebScreen />,
  '/checkin_screen': () => <CheckInScreen />,
  '/chengjiu_screen': () => <ChengjiuScreen />,
  '/active_screen': () => <ActiveScreen />,
  '/collect_screen': () => <CollectScreen />,
  '/about_screen': () => <AboutScreen />,

  // Classes, lecture hall and recitation.
  '/class_screen': () => <ClassScreen />,
  '/myclass_screen': () => <MyclassScreen />,
  '/class_nortify_screen': () => <ClassNotify />,
  '/gongyike_screen': () => <GongyikeNotify />,
  '/send_nortify_screen': () => <SendNortifyScreen />,
  '/send_kecheng_screen': () => <SendKechengScreen />,
  '/send_tongxun_screen': () => <SendTongxunScreen />,
  '/question_bank_screen': () => <QuestionBankScreen />,
  '/kaoshi_screen': () => <KaoshiScreen />,
  '/homework_screen': () => <HomeworkScreen />,
  '/lecture_screen': () => <LectureScreen />,
  '/kejian_screen': () => <KejianScreen />,
  '/xueyuan_screen': () => <XueyuanScreen />,
  '/decliam_screen': () => <DecliamScreen />,
};
