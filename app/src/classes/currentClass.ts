import { asText, at, isMap } from 'mirel-api-sdk';
import { Functions } from '../session/Functions';

/** The member's current class: the first entry of the stored "mclass" list, as the pages read it. */
export interface CurrentClass {
  /** `mclass` → `id`: the class home asks for notices with it. */
  id: string;
  /** `mclass_id`: the notice pages ask with it and hand it on as `class_id`. */
  mclass_id: string;
  /** `mclass` → `display_name`. */
  display_name: string;
}

/**
 * Reads the current class, or undefined when "mclass" holds none (the lecture-hall page opens
 * the class pages without making sure one exists). Ids arrive as numbers or texts.
 */
export function currentClass(): CurrentClass | undefined {
  const first = at(Functions.mclass.get(), 0);
  if (!isMap(first)) return undefined;
  return {
    id: asText(at(first, 'mclass', 'id')),
    mclass_id: asText(at(first, 'mclass_id')),
    display_name: asText(at(first, 'mclass', 'display_name')),
  };
}
