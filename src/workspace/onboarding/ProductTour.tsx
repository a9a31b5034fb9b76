import { useMemo, useRef, useState } from "react";
import { ACTIONS, EVENTS, Joyride, STATUS, type EventData, type Step, type TooltipRenderProps } from "react-joyride";
import { findTourTarget, presentTourSteps } from "./productTourSteps";
import { ProductTourTooltip } from "./ProductTourTooltip";
import { noteTourStepSeen } from "./tourStorage";

export interface ProductTourProps {
  run: boolean;
  onComplete: () => void;
}

function Tooltip(props: TooltipRenderProps) {
  return <ProductTourTooltip {...props} />;
}

/** The Dashboard's guided tour over the elements marked with `data-tour`; loaded only when it runs. */
export default function ProductTour({ run, onComplete }: ProductTourProps) {
  // The steps whose targets exist when the tour first renders.
  const [kept] = useState(presentTourSteps);
  const ended = useRef(false);
  const steps = useMemo<Step[]>(
    () => kept.map((s) => ({ id: s.key, target: () => findTourTarget(s.key), title: s.title, content: s.text, placement: s.placement })),
    [kept],
  );

  if (steps.length === 0) return null;

  const end = () => {
    if (ended.current) return;
    ended.current = true;
    onComplete();
  };

  const onEvent = (data: EventData) => {
    if (data.type === EVENTS.TOOLTIP) noteTourStepSeen(data.index + 1);
    if (data.status === STATUS.FINISHED || data.status === STATUS.SKIPPED) end();
    // Closing a step (its close button, the dimmed page, Escape) ends the whole tour.
    else if (data.type === EVENTS.STEP_AFTER && data.action === ACTIONS.CLOSE) end();
  };

  return (
    <Joyride
      run={run}
      steps={steps}
      continuous
      scrollToFirstStep
      tooltipComponent={Tooltip}
      onEvent={onEvent}
      options={{
        skipBeacon: true,
        buttons: ["back", "close", "primary", "skip"],
        blockTargetInteraction: false,
        spotlightPadding: 10,
        spotlightRadius: 12,
        overlayColor: "rgba(0, 0, 0, 0.5)",
        overlayClickAction: "close",
        dismissKeyAction: "close",
        zIndex: 10000,
        // The arrow takes the tooltip's colour in either theme.
        arrowColor: "var(--popover)",
      }}
    />
  );
}
