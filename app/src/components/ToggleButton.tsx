import { useState, type ReactNode } from 'react';

export interface ToggleButtonProps {
  /** Called with the new state after every press. */
  onChange: (on: boolean) => void;
  off: ReactNode;
  on: ReactNode;
  className?: string;
  ariaLabel?: string;
}

/** A two-state button. Its state is its own: it starts off and survives the page redrawing it. */
export function ToggleButton({ onChange, off, on, className, ariaLabel }: ToggleButtonProps) {
  const [isOn, setOn] = useState(false);
  return (
    <button
      type="button"
      className={className}
      aria-label={ariaLabel}
      aria-pressed={isOn}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' }}
      onClick={() => {
        const next = !isOn;
        setOn(next);
        onChange(next);
      }}
    >
      {isOn ? on : off}
    </button>
  );
}
