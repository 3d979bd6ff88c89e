/*
 * Draws a banner above two fixed rows of tools. The rows are constants of the module, so the page
 * itself loads nothing and holds no state. ToolRow turns each entry into a button, and a tap on it
 * pushes the entry's route by name.
 */
import { PageScaffold } from '../components/PageScaffold';
import { ClassBanner } from './BannerPicture';
import { ToolRow, type Tool } from './ToolButton';
import './classes.css';

/**
 * ToolRow uses the label as the React key, so labels must differ within a row. Icons may repeat,
 * as they do between the two rows.
 */
const firstRow: readonly Tool[] = [
  { label: '班级通知', icon: 'assets/images/icon_course.png', route: '/class_nortify_screen' },
  { label: '通讯稿', icon: 'assets/images/icon_read.png', route: '/send_tongxun_screen' },
  { label: '公益课', icon: 'assets/images/icon_exam.png', route: '/gongyike_screen' },
];

const secondRow: readonly Tool[] = [
  { label: '学员管理', icon: 'assets/images/icon_course.png', route: '/xueyuan_screen' },
  { label: '在线课程', icon: 'assets/images/icon_read.png', route: '/send_kecheng_screen' },
  { label: '讲堂简介', icon: 'assets/images/icon_exam.png', route: '/myclass_screen' },
];

/** "我的讲堂": the hub of a lecture hall, with the tools of its lecturers and staff. */
export function LectureScreen() {
  return (
    <PageScaffold title="我的讲堂" className="classes-page classes-white-bar">
      <ClassBanner />
      <div className="classes-tool-grid">
        <ToolRow tools={firstRow} />
        <ToolRow tools={secondRow} />
      </div>
    </PageScaffold>
  );
}

export default LectureScreen;
