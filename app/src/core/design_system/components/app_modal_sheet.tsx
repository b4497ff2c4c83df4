/*
 * Shows one sheet inside a modal and turns vertical drags into a height, a downward offset or a
 * request to close. Pointer events on the grip and touch events on the content both feed `begin`,
 * `move` and `end`, which must run in that order. `SheetDrag` does the arithmetic; its result goes
 * to a ref for the handlers and to state for drawing. The content gets the close function and the
 * unsaved-changes hook through contexts.
 */
import Backdrop from '@mui/material/Backdrop';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { useKeyboardInset } from '../utils/keyboard_inset';
import styles from './app_modal_sheet.module.css';
import { SheetCloseContext, SheetUnsavedContext } from './modal_sheet_context';
import type { OpenSheet, SheetClose, SheetUnsaved } from './modal_sheet_controller';
import { SheetDrag } from './sheet_drag';

interface AppModalSheetProps {
  sheet: OpenSheet;
  onClose: (value?: unknown) => void;
  /** The user asks to close it (escape, a tap outside, dragged away). */
  onDismiss: () => void;
  onWatchUnsaved: (unsaved: SheetUnsaved | null) => void;
}

/**
 * A snapshot taken when the drag begins. Each move is worked out from it as a total distance, so
 * small steps do not add up rounding errors.
 */
interface DragStart {
  y: number;
  fraction: number;
  /**
   * Height of the frame in pixels, or 0 while the frame is not mounted.
   */
  available: number;
}

/** One open sheet: grab handle, optional title and content, draggable between its heights. */
export function AppModalSheet({ sheet, onClose, onDismiss, onWatchUnsaved }: AppModalSheetProps) {
  const titleId = useId();
  const keyboard = useKeyboardInset();
  const frameRef = useRef<HTMLDivElement>(null);
  // Held in state: the modal mounts its content after the first effects have run.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [fraction, setFraction] = useState(SheetDrag.initial);
  const [overdrag, setOverdrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Mirrors the fraction and overdrag states so the drag callbacks read the newest values without
  // being rebuilt; a rebuild would also re-attach the touch listeners in the middle of a gesture.
  const live = useRef({ fraction: SheetDrag.initial, overdrag: 0 });
  const start = useRef<DragStart | null>(null);
  // One watch function for the sheet's life, so its form does not re-register on every render.
  const latestWatch = useRef(onWatchUnsaved);
  useEffect(() => {
    latestWatch.current = onWatchUnsaved;
  });
  const watchUnsaved = useCallback(
    (unsaved: SheetUnsaved | null) => latestWatch.current(unsaved),
    [],
  );

  const begin = useCallback((y: number) => {
    start.current = {
      y,
      fraction: live.current.fraction,
      available: frameRef.current?.clientHeight ?? 0,
    };
    setDragging(true);
  }, []);

  const move = useCallback((y: number) => {
    const from = start.current;
    // A mouse also sends moves while no button is held; without a started drag they are ignored.
    if (!from) return;
    // The distance is positive downwards: a drag from y 300 to y 340 passes 40.
    const next = SheetDrag.dragTo(from.fraction, y - from.y, from.available);
    live.current = next;
    setFraction(next.fraction);
    setOverdrag(next.overdrag);
  }, []);

  // Clears the start first, so a second end event for the same drag stops at the check below and
  // cannot ask to close twice.
  const end = useCallback(() => {
    const from = start.current;
    start.current = null;
    setDragging(false);
    if (!from) return;
    // Has to be read before the overdrag is reset on the next lines.
    const dismissing = SheetDrag.shouldDismiss(live.current.overdrag, from.available);
    // A sheet that asks before closing stays: it settles back where it was.
    live.current = { ...live.current, overdrag: 0 };
    setOverdrag(0);
    if (dismissing) onDismiss();
  }, [onDismiss]);

  // Touch drags on the content move the sheet until it is at its tallest, and pull it down
  // again once the content is scrolled back to its top; otherwise the content scrolls.
  useEffect(() => {
    if (!scroller) return;
    let startY = 0;
    // Decided once per touch, on the first move with a vertical distance, and then kept until the
    // touch ends. 'scroll' leaves the gesture to the browser.
    let mode: 'undecided' | 'sheet' | 'scroll' = 'scroll';
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      // The grip has its own pointer handlers; handling its touches here too would drive the same
      // drag twice.
      const onGrip = (event.target as Element | null)?.closest?.('[data-sheet-grip]');
      if (!touch || event.touches.length > 1 || onGrip) {
        mode = 'scroll';
        return;
      }
      startY = touch.clientY;
      mode = 'undecided';
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || mode === 'scroll') return;
      const dy = touch.clientY - startY;
      if (mode === 'undecided') {
        if (dy === 0) return;
        // With the content scrolled to its top and the sheet below its maximum, either direction
        // moves the sheet. At the maximum, an upward drag scrolls the content instead.
        const growing = dy < 0 && live.current.fraction < SheetDrag.max;
        const pulling = dy > 0 && scroller.scrollTop <= 0;
        mode = growing || pulling ? 'sheet' : 'scroll';
        // Begins at the first touch point, not the current one, so the distance covered before the
        // decision counts: from 500 to 494 the first move passes -6.
        if (mode === 'sheet') begin(startY);
      }
      if (mode === 'sheet') {
        // Stops the browser from scrolling the content while the sheet moves. It takes effect only
        // because the touchmove listener is registered as non-passive.
        event.preventDefault();
        move(touch.clientY);
      }
    };
    const onEnd = () => {
      if (mode === 'sheet') end();
      mode = 'scroll';
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, begin, move, end]);

  const grip = {
    'data-sheet-grip': true,
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps the moves and the release coming to this element after the pointer has left
      // the small handle.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      begin(event.clientY);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => move(event.clientY),
    onPointerUp: end,
    onPointerCancel: end,
  };

  const close: SheetClose<unknown> = onClose;
  // Content given as a function receives the close function directly; other content can take the
  // same function from `SheetCloseContext`.
  const content = typeof sheet.content === 'function' ? sheet.content(close) : sheet.content;
  // The cast is needed because React's style type does not know custom CSS properties.
  const frameStyle = { '--sheet-keyboard-inset': `${keyboard}px` } as CSSProperties;

  return (
    <Modal open onClose={onDismiss} slots={{ backdrop: Backdrop }}>
      <div ref={frameRef} className={styles.frame} style={frameStyle} tabIndex={-1}>
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={sheet.title ? titleId : undefined}
          aria-label={sheet.title ? undefined : 'Sheet'}
          className={`${styles.sheet} ${dragging ? '' : styles.settling}`}
          style={{
            height: `${(fraction * 100).toFixed(2)}%`,
            transform: overdrag ? `translateY(${overdrag}px)` : undefined,
          }}
          data-sheet-fraction={fraction.toFixed(3)}
        >
          <div ref={setScroller} className={styles.scroll}>
            <div className={styles.grip} {...grip}>
              <div className={styles.handle} />
            </div>
            {sheet.title && (
              <Typography
                id={titleId}
                variant="titleLarge"
                component="h2"
                className={styles.title}
                {...grip}
              >
                {sheet.title}
              </Typography>
            )}
            <SheetCloseContext value={close}>
              <SheetUnsavedContext value={watchUnsaved}>{content}</SheetUnsavedContext>
            </SheetCloseContext>
          </div>
        </div>
      </div>
    </Modal>
  );
}
