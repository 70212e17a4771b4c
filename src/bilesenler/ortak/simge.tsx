import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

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

/** Paper's settings: its controls draw their icons with `GizliSimge`. */
export const PAPER_AYARLARI = { icon: GizliSimge } as const;
