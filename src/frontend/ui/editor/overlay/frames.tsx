/** The three frames every page dialog is drawn in. */
import { useEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type MouseEvent, type ReactNode } from "react";
import RemixIcon from "../../../util/RemixIcon";

/**
 * Keeps no state of its own: the button only calls `close`, so the opener must stop rendering the
 * dialog for it to go away.
 */
export function FullScreenDialog({ isClosable, close, children }: { isClosable?: boolean; close?: () => void; children?: ReactNode }) {
  const onExit = (e: MouseEvent) => {
    e.preventDefault();
    close?.();
  };
  return (
    <div className="tavio-ui-full-screen-container">
      {isClosable && (
        <div className="tavio-ui-full-screen-exit-wrapper">
          <button type="button" className="tavio-ui-full-screen-exit" onClick={onExit}>
            <RemixIcon icon="close-line" />
          </button>
        </div>
      )}
      <div className="tavio-ui-full-screen-content">{children}</div>
    </div>
  );
}

/** Lets an opener close or hide the frame it opened. */
export interface DialogFrameHandle {
  /**
   * Hides the frame and calls `onClose`, while `setVisible(false)` hides it without telling the
   * opener.
   */
  close(): void;
  setVisible(visible: boolean): void;
}

export interface UIDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  onClose?: () => void;
  handleCallback?: (handle: DialogFrameHandle) => void;
  hasTitle?: boolean;
  /**
   * Takes effect only with `hasTitle`, since the × sits in the header.
   */
  isClosable?: boolean;
  maxWidth?: number | string;
  /**
   * A `className` here is joined to the box's own class, while a `style` here loses to the frame's
   * box style.
   */
  baseTags?: HTMLAttributes<HTMLDivElement>;
  extraStyle?: CSSProperties;
  rawBody?: boolean;
}

interface FrameLook {
  containerClass: string;
  boxClass: string;
  boxStyle: CSSProperties;
}

/**
 * Closing sets `display: none` and unmounts nothing, so the children keep their state until the
 * opener removes the dialog.
 */
function DialogFrame(props: UIDialogProps & FrameLook) {
  const { title, children, onClose, handleCallback, hasTitle = true, isClosable = true, baseTags, rawBody } = props;
  const [visible, setVisible] = useState(true);
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the `close` made on the first render still calls the newest
  // `onClose`.
  onCloseRef.current = onClose;
  const close = useRef(() => {
    setVisible(false);
    onCloseRef.current?.();
  }).current;
  // A new `handleCallback` function on a later render reruns the effect; this flag keeps the
  // handle from being handed over twice.
  const handed = useRef(false);
  useEffect(() => {
    if (handed.current || !handleCallback) return;
    handed.current = true;
    handleCallback({ close, setVisible });
  }, [handleCallback, close]);
  // The × closes once: the opener hears of it a single time.
  const onX = (e: MouseEvent) => {
    // The × is a link to `#`, which would otherwise change the page's address.
    e.preventDefault();
    close();
  };
  return (
    <div aria-modal="true" role="dialog" className={props.containerClass} style={{ display: visible ? "block" : "none" }}>
      <div {...baseTags} className={[props.boxClass, baseTags?.className].filter(Boolean).join(" ")} style={props.boxStyle}>
        {hasTitle && (
          <div className="dialog-header">
            <span className="dialog-title">{title}</span>
            {isClosable && (
              <a href="#" className="dialog-close" onClick={onX}>
                ×
              </a>
            )}
          </div>
        )}
        <div className="dialog-body" style={rawBody ? { padding: "0", margin: "0" } : undefined}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function UIDialog({ maxWidth = 550, extraStyle, ...props }: UIDialogProps) {
  // A number becomes pixels (300 gives `300px`) and a string passes as it is. `extraStyle` comes
  // last, so a `maxWidth` in it wins.
  const boxStyle: CSSProperties = { maxWidth: typeof maxWidth === "number" ? `${maxWidth}px` : maxWidth, ...extraStyle };
  return <DialogFrame {...props} containerClass="tavio-ui-dialog-container" boxClass="tavio-ui-dialog" boxStyle={boxStyle} />;
}

export function UIDialogFullBlocking({ extraStyle, ...props }: Omit<UIDialogProps, "maxWidth">) {
  return (
    <DialogFrame
      {...props}
      containerClass="tavio-ui-full-blocking-dialog-container"
      boxClass="tavio-ui-full-blocking-dialog"
      boxStyle={{ ...extraStyle }}
    />
  );
}
