import type { TextProps, ViewProps } from 'react-native';

/**
 * Accessibility props the platform types do not list yet. react-native-web turns `role="heading"`
 * with `aria-level` into a heading of that level; on the phone the role is Android's heading.
 */
export function baslikRolu(duzey: 1 | 2 | 3): Pick<TextProps & ViewProps, 'role'> {
  return { role: 'heading', 'aria-level': duzey } as Pick<TextProps & ViewProps, 'role'>;
}

/** What a screen reader reads out when it changes: politely, or at once. */
export function canliBolge(acil = false): Pick<ViewProps, 'accessibilityLiveRegion' | 'aria-live'> {
  return acil
    ? { accessibilityLiveRegion: 'assertive', 'aria-live': 'assertive' }
    : { accessibilityLiveRegion: 'polite', 'aria-live': 'polite' };
}
