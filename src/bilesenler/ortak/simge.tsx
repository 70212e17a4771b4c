import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '../simge';

type SimgeOzellikleri = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The icon Paper draws inside its own controls (buttons, list items, tabs, chips). Icons are
 * decoration: the control around them carries the name, so the glyph is hidden from screen readers
 * (Paper's own icon is an unnamed image on the web, which a screen reader reads as "image").
 */
export function GizliSimge({ name, color, size, direction, allowFontScaling, testID }: SimgeOzellikleri) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      selectable={false}
      pointerEvents="none"
      style={{
        lineHeight: size,
        backgroundColor: 'transparent',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
    />
  );
}

/**
 * Icons drawn straight from an icon set are decoration too: their glyph (a private-use character of
 * the icon font) would otherwise be read out, or become part of a button's name. The set's default
 * props hide them; an icon that means something alone says so with `aria-hidden={false}` and its
 * own label. An icon set made later (a smaller font of its own) is passed through here as well.
 */
export function simgeleriGizle(simgeSeti: { defaultProps?: object }): void {
  simgeSeti.defaultProps = { ...simgeSeti.defaultProps, 'aria-hidden': true };
}

simgeleriGizle(MaterialCommunityIcons as { defaultProps?: object });

/** Paper's settings: its controls draw their icons from the app's own set, with `GizliSimge`. */
export const PAPER_AYARLARI = { icon: GizliSimge } as const;
