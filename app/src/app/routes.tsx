/**
 * The route table: the only place where a route name meets a screen. Every screen is its own
 * lazy chunk and is built with no values; screens that need input read their route arguments.
 * The shop's pages are opened directly with their values (goods, cart, addresses, order).
 */
import type { RouteTable } from '../navigation/navigator';
import { lazyRetrying, preloadable } from '../navigation/preloadable';

// Course tab, news and the album player. The article page is what the first screen opens most:
// its code is fetched once the first screen has settled (`preloadRoutes`).
const article = preloadable(() => import('../news/ArticleScreen'));
const ArticleScreen = article.Page;
const CourseDetailScreen = lazyRetrying(() => import('../courses/CourseDetailScreen'));
const ProfessionalCourseListScreen = lazyRetrying(() => import('../courses/ProfessionalCourseListScreen'));
const ConfuiasmCourseScreen = lazyRetrying(() => import('../courses/ConfuiasmCourseScreen'));
const CourseCategory = lazyRetrying(() => import('../courses/CourseCategory'));
const AlbumScreen = lazyRetrying(() => import('../audio/AlbumScreen'));
const MingshiScreen = lazyRetrying(() => import('../courses/MingshiScreen'));

// Account and profile.
const LoginScreen = lazyRetrying(() => import('../account/LoginScreen'));
const RegisterScreen = lazyRetrying(() => import('../account/RegisterScreen'));
const SettingScreen = lazyRetrying(() => import('../account/SettingScreen'));
const AccountScreen = lazyRetrying(() => import('../account/AccountScreen'));
const AccountSafe = lazyRetrying(() => import('../account/AccountSafe'));
const InviteScreen = lazyRetrying(() => import('../account/InviteScreen'));
const AcceptScreen = lazyRetrying(() => import('../account/AcceptScreen'));
const WalletScreen = lazyRetrying(() => import('../account/WalletScreen'));
const CouponScreen = lazyRetrying(() => import('../account/CouponScreen'));
const MyOrdersScreen = lazyRetrying(() => import('../shop/MyOrdersScreen'));
const WebScreen = lazyRetrying(() => import('../account/WebScreen'));
const GongjianWebScreen = lazyRetrying(() => import('../account/GongjianWebScreen'));
const Vip365WebScreen = lazyRetrying(() => import('../account/Vip365WebScreen'));
const ThirdWebScreen = lazyRetrying(() => import('../account/ThirdWebScreen'));
const CheckInScreen = lazyRetrying(() => import('../account/CheckInScreen'));
const ChengjiuScreen = lazyRetrying(() => import('../account/ChengjiuScreen'));
const ActiveScreen = lazyRetrying(() => import('../account/ActiveScreen'));
const CollectScreen = lazyRetrying(() => import('../account/CollectScreen'));
const AboutScreen = lazyRetrying(() => import('../account/AboutScreen'));

// Classes, lecture hall and recitation.
const ClassScreen = lazyRetrying(() => import('../classes/ClassScreen'));
const MyclassScreen = lazyRetrying(() => import('../classes/MyclassScreen'));
const ClassNotify = lazyRetrying(() => import('../classes/ClassNotify'));
const GongyikeNotify = lazyRetrying(() => import('../classes/GongyikeNotify'));
const SendNortifyScreen = lazyRetrying(() => import('../classes/SendNortifyScreen'));
const SendKechengScreen = lazyRetrying(() => import('../classes/SendKechengScreen'));
const SendTongxunScreen = lazyRetrying(() => import('../classes/SendTongxunScreen'));
const QuestionBankScreen = lazyRetrying(() => import('../classes/QuestionBankScreen'));
const KaoshiScreen = lazyRetrying(() => import('../classes/KaoshiScreen'));
const HomeworkScreen = lazyRetrying(() => import('../classes/HomeworkScreen'));
const LectureScreen = lazyRetrying(() => import('../classes/LectureScreen'));
const KejianScreen = lazyRetrying(() => import('../classes/KejianScreen'));
const XueyuanScreen = lazyRetrying(() => import('../classes/XueyuanScreen'));
const DecliamScreen = lazyRetrying(() => import('../audio/DecliamScreen'));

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
  '/my_orders_screen': () => <MyOrdersScreen />,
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
