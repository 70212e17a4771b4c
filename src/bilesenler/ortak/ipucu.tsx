import { cloneElement, type ReactElement, useEffect, useRef, useState } from 'react';
import { Tooltip } from 'react-native-paper';

/** How long a tip shown by a tap on a control without an action stays, as Paper's own delay. */
const GORUNUR_MS = 1500;

/**
 * Paper's tooltip, gone after a tap. In the browser the tip follows the pointer's hover, and a tap
 * (a touch screen has no hover-out) or a page opened over the control (it never sees the pointer
 * leave) would leave it standing on screen. A tap makes the tip afresh: at once when the control
 * acts, after a moment when the tip is all it shows.
 */
export function Ipucu({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ onPress?: (...a: unknown[]) => void }>;
}) {
  const [kusak, setKusak] = useState(0);
  const zamanlayici = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (zamanlayici.current !== null) clearTimeout(zamanlayici.current);
    },
    [],
  );
  const eylem = children.props.onPress;
  const bas = (...a: unknown[]) => {
    if (eylem) {
      setKusak((k) => k + 1);
      eylem(...a);
      return;
    }
    if (zamanlayici.current !== null) clearTimeout(zamanlayici.current);
    zamanlayici.current = setTimeout(() => setKusak((k) => k + 1), GORUNUR_MS);
  };
  return (
    <Tooltip key={kusak} title={title}>
      {cloneElement(children, { onPress: bas })}
    </Tooltip>
  );
}
