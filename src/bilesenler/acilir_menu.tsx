import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';
import { useTema } from '../tema';
import { useGeriIleKapat } from './ortak/geri';

/**
 * Paper's menu, mounted only while it is open. Mounted closed, the menu runs a closing animation at
 * mount whose end, when the menu is opened before it, removes the content just opened (the callback
 * does not look whether the animation ran out or was cut short): the menu would stay open and empty
 * until closed and opened again. Opening it mounted shows it at once.
 */
export function AcilirMenu({
  acik,
  kapat,
  capa,
  children,
}: {
  acik: boolean;
  kapat: () => void;
  /** What opens the menu; the menu unfolds from it. */
  capa: ReactNode;
  children: ReactNode;
}) {
  if (!acik) return <>{capa}</>;
  return (
    <AcikMenu kapat={kapat} capa={capa}>
      {children}
    </AcikMenu>
  );
}

function AcikMenu({ kapat, capa, children }: { kapat: () => void; capa: ReactNode; children: ReactNode }) {
  useGeriIleKapat(kapat);
  // Each item as tall as the theme's touch target (64 in the dark look), inside a menu for screen readers.
  const boyut = useTema().ek.simgeDugmeBoyutu;
  const ogeler = Children.map(children, (c) =>
    isValidElement<{ style?: StyleProp<ViewStyle> }>(c) && c.type === Menu.Item
      ? cloneElement(c, { style: [c.props.style, { height: boyut, minHeight: boyut }] })
      : c,
  );
  return (
    <Menu visible onDismiss={kapat} anchor={capa}>
      <View role="menu">{ogeler}</View>
    </Menu>
  );
}
