import { cloneElement, useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';

/** How long a finger rests on an action before its label shows, and how long the label stays after. */
export const TOUCH_DELAY_MS = 500;
export const TOUCH_LINGER_MS = 1500;
const HOVER_DELAY_MS = 100;

interface Shown {
  readonly x: number;
  readonly y: number;
}

type PointerHandlers = {
  onPointerEnter?: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (event: PointerEvent<HTMLElement>) => void;
  onPointerDown?: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (event: PointerEvent<HTMLElement>) => void;
  onContextMenu?: (event: React.MouseEvent<HTMLElement>) => void;
  onClick?: (event: React.MouseEvent<HTMLElement>) => void;
};

/**
 * An app bar action's label as a tooltip: after a long press (or a hover with a mouse) it shows
 * below the action, centred on it and kept on screen. A press that showed the label does not
 * also press the action. The action keeps its own accessible name, so the label is for the eyes only.
 */
export function ActionTooltip({ title, children }: { title: string; children: ReactElement<PointerHandlers> }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const longPress = useRef(false);
  const clear = () => window.clearTimeout(timer.current);
  useEffect(() => clear, []);

  const showFor = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    setShown({ x: box.left + box.width / 2, y: box.bottom + 8 });
  };
  const later = (ms: number, action: () => void) => {
    clear();
    timer.current = window.setTimeout(action, ms);
  };
  const own = children.props;
  const trigger = cloneElement(children, {
    onPointerEnter: (event) => {
      own.onPointerEnter?.(event);
      const element = event.currentTarget;
      if (event.pointerType === 'mouse') later(HOVER_DELAY_MS, () => showFor(element));
    },
    onPointerLeave: (event) => {
      own.onPointerLeave?.(event);
      if (event.pointerType === 'mouse') {
        clear();
        setShown(null);
      }
    },
    onPointerDown: (event) => {
      own.onPointerDown?.(event);
      const element = event.currentTarget;
      longPress.current = false;
      if (event.pointerType !== 'mouse') {
        later(TOUCH_DELAY_MS, () => {
          longPress.current = true;
          showFor(element);
        });
      }
    },
    onPointerUp: (event) => {
      own.onPointerUp?.(event);
      if (event.pointerType !== 'mouse') {
        if (longPress.current) {
          later(TOUCH_LINGER_MS, () => {
            longPress.current = false;
            setShown(null);
          });
        }
        else clear();
      }
    },
    onClick: (event) => {
      if (longPress.current) {
        longPress.current = false;
        event.preventDefault();
        return;
      }
      own.onClick?.(event);
    },
    onPointerCancel: (event) => {
      own.onPointerCancel?.(event);
      clear();
      setShown(null);
    },
    // A long press would otherwise open the browser's own menu over the label.
    onContextMenu: (event) => {
      own.onContextMenu?.(event);
      event.preventDefault();
    },
  });
  return (
    <>
      {trigger}
      {shown ? (
        <span
          role="tooltip"
          style={{
            position: 'fixed', left: shown.x, top: shown.y, zIndex: 1500, pointerEvents: 'none',
            // Centred on the action, but never past either edge of the screen.
            transform: `translateX(clamp(calc(8px - ${shown.x}px), -50%, calc(100vw - 8px - ${shown.x}px - 100%)))`,
            maxWidth: 300, padding: '4px 8px', borderRadius: 4, background: 'rgba(97, 97, 97, 0.92)', color: '#fff',
            font: '500 0.6875rem/1.4em Roboto, system-ui, sans-serif', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
          }}
        >
          {title}
        </span>
      ) : null}
    </>
  );
}
