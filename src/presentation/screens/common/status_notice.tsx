import { useEffect, useId, useRef } from "react";
import { AppIcon } from "../../theme/app_icon";
import { PrimaryRedButton } from "../../widgets/common/primary_red_button";
import "./status_notice.css";

export interface StatusNoticeProps {
  /** Asset path of the badge's icon. */
  readonly icon: string;
  readonly iconColor: string;
  readonly badgeColor: string;
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  readonly onButton?: () => void;
  readonly isLoading?: boolean;
}

/** A full-screen notice on white over everything: badge, title, text and one button near the bottom. */
export function StatusNotice({
  icon,
  iconColor,
  badgeColor,
  title,
  text,
  buttonLabel,
  onButton,
  isLoading = false,
}: StatusNoticeProps) {
  const titleId = useId();
  const textId = useId();
  const root = useRef<HTMLElement>(null);
  useEffect(() => {
    // The notice covers every route: bring the focus to it, away from whatever lies beneath.
    root.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section
      ref={root}
      className="status-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      tabIndex={-1}
    >
      <div className="status-notice-body">
        <div className="status-notice-badge" style={{ background: badgeColor }}>
          <AppIcon path={icon} size={56} color={iconColor} />
        </div>
        <h1 id={titleId} className="status-notice-title">
          {title}
        </h1>
        <p id={textId} className="status-notice-text">
          {text}
        </p>
      </div>
      <div className="status-notice-action">
        <PrimaryRedButton label={buttonLabel} onPressed={onButton} isLoading={isLoading} />
      </div>
    </section>
  );
}
