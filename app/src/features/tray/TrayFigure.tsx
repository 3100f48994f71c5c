import './TrayFigure.css';

/** A number in bold over its small label, as the totals and the summary show them. */
export function TrayFigure({ value, label }: { value: string; label: string }) {
  return (
    <div className="tray-figure">
      <bdi className="tray-figure__value" dir="ltr">
        {value}
      </bdi>
      <span className="tray-figure__label">{label}</span>
    </div>
  );
}
