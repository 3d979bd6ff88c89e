/*
 * Shows whether one item is collected and flips that on a tap. An effect asks the collections
 * session for the current state, and a tap changes the display at once, then sends the add or
 * remove. Success only brings a toast; failure also restores the previous state.
 */
import { useEffect, useRef, useState } from 'react';
import { refusalText, toast } from '../navigation/overlay';
import { collections, type Collected } from '../session/collections';
import './chip.css';
import './CollectButton.css';

export interface CollectButtonProps {
  /** What a tap collects; undefined until the page knows what it shows (the button waits). */
  item: Omit<Collected, 'created_at'> | undefined;
  /** "chip" on the album player, "icon" in a title bar or over a video. */
  look?: 'chip' | 'icon';
  color?: string;
}

function Star({ filled, color }: { filled: boolean; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
      <path
        fill={filled ? '#f5a623' : 'none'}
        stroke={filled ? '#f5a623' : color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        d="M12 3.2l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17.2l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"
      />
    </svg>
  );
}

/** Collects what the page shows into "我的收藏", or takes it out again. */
export function CollectButton({ item, look = 'icon', color = '#000' }: CollectButtonProps) {
  // Undefined means the state has not been read yet: the button looks uncollected, but toggle
  // ignores taps.
  const [collected, setCollected] = useState<boolean | undefined>(undefined);
  // A ref changes at once, so a second tap before the next render is already blocked.
  const busy = useRef(false);
  // The effect depends on these two values rather than on item, so a parent passing a fresh but
  // equal object causes no new read.
  const kind = item?.kind;
  const target = item?.target;

  useEffect(() => {
    if (!kind || !target) return undefined;
    let alive = true;
    collections.has(kind, target).then(
      (has) => alive && setCollected(has),
      (error: unknown) => {
        console.log('reading collections failed', error);
        // A failed read counts as not collected, which leaves the button usable.
        if (alive) setCollected(false);
      },
    );
    // A late answer for an earlier item, or after unmount, must not overwrite the state.
    return () => {
      alive = false;
    };
  }, [kind, target]);

  const toggle = () => {
    if (!item || collected === undefined || busy.current) return;
    busy.current = true;
    // Fixed for the whole request: if collected was true, next is false, remove runs, and a
    // failure sets true again.
    const next = !collected;
    setCollected(next);
    (next ? collections.add(item) : collections.remove(item.kind, item.target)).then(
      () => toast(next ? '已收藏' : '已取消收藏'),
      (error: unknown) => {
        setCollected(!next);
        toast(refusalText(error, next ? '收藏失败，请稍后再试' : '取消收藏失败，请稍后再试'));
      },
    ).finally(() => {
      busy.current = false;
    });
  };

  const label = collected ? '已收藏' : '收藏';
  return (
    <button
      type="button"
      className={look === 'chip' ? `mirel-album-chip mirel-collect-chip${collected ? ' on' : ''}` : 'mirel-collect-icon'}
      aria-label={label}
      aria-pressed={collected === true}
      disabled={!item}
      onClick={toggle}
    >
      <Star filled={collected === true} color={color} />
      {look === 'chip' && <span>{label}</span>}
    </button>
  );
}
