// A scrolling list that refreshes when pulled down from its top. The browser's own pull-to-refresh would
// reload the whole app (and throw away whatever the page holds), so the list keeps overscroll to itself
// and answers the pull with the screen's refresh action instead.

import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { DiruzIcon } from '../atoms/diruz-icon';
import { useDiruzTheme } from '../theme/diruz-theme';
import { glyphOf } from '../theme/icons';
import './molecules.css';

const ARROW_CLOCKWISE = glyphOf(0xe036);

/** How far a finger must pull, in px, before letting go refreshes. */
export const PULL_TO_REFRESH_DISTANCE = 72;
/** The indicator follows the finger at this share of the pull, so a long pull stays short on screen. */
const FOLLOW = 0.5;

export interface PullToRefreshProps {
  readonly children?: ReactNode;
  /** Runs once per pull that went far enough; not while `refreshing`. */
  readonly onRefresh: () => void;
  /** The host's refresh is under way: the indicator spins and pulls are ignored. */
  readonly refreshing: boolean;
  /** Spoken name of the list. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** An always scrollable list; pulling it down from its top by `PULL_TO_REFRESH_DISTANCE` refreshes. */
export function PullToRefresh({ children, onRefresh, refreshing, label, style }: PullToRefreshProps) {
  const { colors } = useDiruzTheme();
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current =
      touch && event.touches.length === 1 && (list.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    if ((list.current?.scrollTop ?? 0) > 0) {
      start.current = null;
      setPull(0);
      return;
    }
    setPull(Math.max(0, touch.clientY - start.current));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_TO_REFRESH_DISTANCE && !refreshing) onRefresh();
  };

  const shown = refreshing ? 44 : Math.min(pull, PULL_TO_REFRESH_DISTANCE * 1.5) * FOLLOW;
  const ready = pull >= PULL_TO_REFRESH_DISTANCE;
  return (
    <div
      ref={list}
      role="region"
      aria-label={label}
      aria-busy={refreshing}
      data-pull-to-refresh=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        position: 'relative',
        ...style,
      }}
    >
      <div
        aria-hidden="true"
        data-pull-indicator={refreshing ? 'refreshing' : ready ? 'ready' : pull > 0 ? 'pulling' : 'idle'}
        style={{
          height: `${shown}px`,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull > 0 ? 'none' : 'height 160ms ease-out',
        }}
      >
        <DiruzIcon
          glyph={ARROW_CLOCKWISE}
          size={22}
          color={ready || refreshing ? colors.ink : colors.muted}
          className={refreshing ? 'dz-spin' : undefined}
          style={refreshing ? undefined : { transform: `rotate(${Math.round(pull * 3)}deg)` }}
        />
      </div>
      {/* One pixel taller than the list, so it always scrolls and its overscroll never reaches the page. */}
      <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
