/**
 * The route table: the only place where a route name meets a screen. Every screen is its own
 * lazy chunk and is built with no values; screens that need input read their route arguments.
 */
import { lazy } from 'react';
import type { RouteTable } from './navigator';

// Course tab, news and the album player.

// Shop and memberships.

// Account and profile.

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

export const routes: RouteTable = {
  // Course tab, news and the album player.

  // Shop and memberships.

  // Account and profile.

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

export { lazy };
