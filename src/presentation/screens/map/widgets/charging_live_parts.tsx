/*
 * Draws the live part of a charging session: a status pill and a card with the indicator, the
 * charge, the cost and three figures. The texts and the waiting flags are derived from the record
 * by the progress rules, while the card's accent and the indicator's value come from the caller.
 * Unknown values arrive as text holding "--", and that text alone decides what shimmers. The
 * reduced-motion setting is read once in the card and passed down to the cells.
 */
import { Banknote, CarFront, type LucideIcon, Zap } from "lucide-react";
import { m, useReducedMotion } from "motion/react";
import { tr } from "../../../../core/services/localization";
import { TransactionStatus } from "../../../../data/models/enums";
import type { ChargingTransaction } from "../../../../data/models/transaction";
import { Palette } from "../../../theme/palette";
import { withOpacity } from "../../../widgets/common/color_alpha";
import { ChargingMotion } from "./charging_motion";
import {
  costFigure,
  energyFigure,
  type Figure,
  isWaitingForData,
  powerFigure,
  showsGettingData,
  socFigure,
  statusPill,
  tariffFigure,
} from "./charging_progress_rules";
import { ChargingSegmentIndicator } from "./charging_segment_indicator";
import "./charging_progress_sheet.css";

/** The session's status, or its recorded problem in red, in a tinted pill. */
export function ChargingStatusPill({ record }: { readonly record: ChargingTransaction }) {
  // A recorded problem wins over the status here. The one colour returned drives the text and the
  // dot, and at 10 % and 20 % the background and the border, so the parts cannot drift apart.
  const pill = statusPill(record);
  return (
    <span
      className="charging-pill"
      role="status"
      style={{
        color: pill.color,
        background: withOpacity(pill.color, 0.1),
        borderColor: withOpacity(pill.color, 0.2),
      }}
    >
      <span className="charging-pill-dot" style={{ background: pill.color }} />
      {tr(pill.key)}
    </span>
  );
}

export interface ChargingMainCardProps {
  readonly record: ChargingTransaction;
  /** The state of charge the indicator shows. */
  readonly displaySoc: number;
  /**
   * Colours the indicator and, at 60 %, the "getting data" line; the caller picks it, so it has to
   * match the charge it passes in displaySoc.
   */
  readonly accent: string;
}

/** The live card: the indicator, the charge and the cost, then power, energy and tariff. */
export function ChargingMainCard({ record, displaySoc, accent }: ChargingMainCardProps) {
  // Compared with true because the hook may also return null. The flag is needed besides
  // ChargingMotion, whose reduced-motion setting stills transforms but lets opacity go on: the
  // "getting data" line would otherwise keep pulsing between 0.3 and 0.8 instead of resting at
  // 0.8.
  const still = useReducedMotion() === true;
  const soc = socFigure(record);
  // The m elements carry no animation features themselves, so they must stay inside
  // ChargingMotion, which supplies them.
  return (
    <ChargingMotion>
      <div className="charging-main-card">
        <ChargingSegmentIndicator
          value={displaySoc}
          isCharging={record.status === TransactionStatus.charging}
          isWaiting={isWaitingForData(record)}
          color={accent}
        />
        {showsGettingData(record) && (
          <m.p
            className="charging-getting-data"
            style={{ color: withOpacity(accent, 0.6) }}
            initial={{ opacity: still ? 0.8 : 0.3 }}
            animate={still ? { opacity: 0.8 } : { opacity: [0.3, 0.8] }}
            transition={
              still
                ? { duration: 0 }
                : { duration: 1, ease: "easeInOut", repeat: Number.POSITIVE_INFINITY, repeatType: "reverse" }
            }
          >
            {tr("charging.getting_data")}
          </m.p>
        )}
        <p className="charging-main-row">
          <span className="charging-main-soc">
            <Shimmering text={soc} still={still} />
            <small>%</small>
          </span>
          <span className="charging-main-slash">/</span>
          <span className="charging-main-cost">{costFigure(record)}</span>
        </p>
        <div className="charging-figures">
          <FigureCell icon={Zap} label={tr("charging.power")} figure={powerFigure(record)} still={still} />
          <FigureCell
            icon={CarFront}
            label={tr("charging.energy")}
            figure={energyFigure(record)}
            still={still}
          />
          <FigureCell
            icon={Banknote}
            label={tr("charging.tariff")}
            figure={tariffFigure(record)}
            still={still}
          />
        </div>
      </div>
    </ChargingMotion>
  );
}

function FigureCell({
  icon: Icon,
  label,
  figure,
  still,
}: {
  readonly icon: LucideIcon;
  readonly label: string;
  /**
   * Only its text is read here; the placeholder inside the text, not the known flag, starts the
   * shimmer.
   */
  readonly figure: Figure;
  readonly still: boolean;
}) {
  return (
    <div className="charging-figure">
      <Icon size={18} color={Palette.textSecondary} aria-hidden="true" />
      <span className="charging-figure-value">
        <Shimmering text={figure.text} still={still} />
      </span>
      <span className="charging-figure-label">{label}</span>
    </div>
  );
}

/** A text that shimmers while it holds the "--" placeholder. */
function Shimmering({ text, still }: { readonly text: string; readonly still: boolean }) {
  // A substring test, because the charge is a bare "--" while the figures append a unit to it.
  // With reduced motion the placeholder stays as plain text.
  if (!text.includes("--") || still) return <>{text}</>;
  return (
    <span className="charging-shimmering">
      {text}
      <m.span
        className="charging-shimmer charging-shimmer-strong"
        initial={{ x: "-100%" }}
        animate={{ x: "100%" }}
        transition={{ duration: 1.5, ease: "linear", repeat: Number.POSITIVE_INFINITY }}
      />
    </span>
  );
}
