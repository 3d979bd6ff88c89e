import { TopBottomLayout } from '../components/TopBottomLayout';
import { TextStyleTools } from '../components/TextStyleTools';
import { useNavigator } from '../navigation/navigator';
import './classes.css';

export interface Tool {
  label: string;
  /** Packaged picture, "assets/images/…". */
  icon: string;
  route: string;
}

/** A tool of the class home and the lecture hall: its picture over its label; a tap opens its route. */
export function ToolButton({ tool }: { tool: Tool }) {
  const nav = useNavigator();
  return (
    <button type="button" className="classes-tool" onClick={() => void nav.pushNamed(tool.route)}>
      <TopBottomLayout label={<span style={TextStyleTools.TitleStyle14}>{tool.label}</span>}>
        <img src={tool.icon} width={35} height={35} alt="" />
      </TopBottomLayout>
    </button>
  );
}

/** A white row of equal tool buttons. */
export function ToolRow({ tools }: { tools: readonly Tool[] }) {
  return (
    <div className="classes-tool-row">
      {tools.map((tool) => (
        <ToolButton key={tool.label} tool={tool} />
      ))}
    </div>
  );
}
