// A panel anchored to the bottom edge that slides up when open, is hidden entirely when
// closed, and closes when its header is dragged down far enough. Whether it is open is the
// caller's to say; the sheet only follows the finger while a drag lasts. Open, it takes the
// focus and keeps Tab inside it, and Escape asks to close it; it is no modal: a tap on the
// screen beneath takes the focus there (useFocusLayer.ts).
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useFocusLayer } from './useFocusLayer';
import './bottomSheet.css';

// A drag past this share of the sheet's height closes it; a shorter one springs back.
const closingShare = 0.25;

type BottomSheetProps = Readonly<{
  isOpen: boolean;
  label: string;
  onDraggedClosed: () => void;
  /** The Escape key, while the focus is inside the sheet. */
  onEscape: () => void;
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}>;

export function BottomSheet(props: BottomSheetProps) {
  const { isOpen, label, onDraggedClosed, onEscape, header, footer, children } = props;
  const sheet = useRef<HTMLElement>(null);
  useFocusLayer(sheet, { isOpen, isModal: false, onEscape });
  const drag = useDragDown(() => {
    const height = sheet.current?.offsetHeight ?? 0;
    return height * closingShare;
  }, onDraggedClosed);
  return (
    <section
      ref={sheet}
      className="sheet"
      aria-label={label}
      inert={!isOpen}
      tabIndex={-1}
      data-focus-layer=""
      data-open={isOpen}
      data-dragging={drag.isDragging}
      style={drag.style}
    >
      <div className="sheet-header" {...drag.handlers}>
        <span className="sheet-grip" aria-hidden="true" />
        {header}
      </div>
      <div className="sheet-content">{children}</div>
      <div className="sheet-footer">{footer}</div>
    </section>
  );
}

/** Follows a downward drag that starts on the header, away from its buttons. */
function useDragDown(closingPx: () => number, onClosed: () => void) {
  const [offsetPx, setOffsetPx] = useState<number | undefined>(undefined);
  const startY = useRef(0);
  const end = (event: PointerEvent<HTMLElement>) => {
    if (offsetPx === undefined) return;
    event.currentTarget.releasePointerCapture(event.pointerId);
    setOffsetPx(undefined);
    if (offsetPx > closingPx()) onClosed();
  };
  return {
    isDragging: offsetPx !== undefined,
    style: offsetPx === undefined ? undefined : { transform: `translateY(${offsetPx}px)` },
    handlers: {
      onPointerDown(event: PointerEvent<HTMLElement>) {
        if (event.target instanceof Element && event.target.closest('button')) return;
        startY.current = event.clientY;
        event.currentTarget.setPointerCapture(event.pointerId);
        setOffsetPx(0);
      },
      onPointerMove(event: PointerEvent<HTMLElement>) {
        if (offsetPx !== undefined) setOffsetPx(Math.max(0, event.clientY - startY.current));
      },
      onPointerUp: end,
      onPointerCancel: () => setOffsetPx(undefined),
    },
  };
}
