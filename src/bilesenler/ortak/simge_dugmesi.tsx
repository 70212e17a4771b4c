import type { ReactNode } from 'react';
import { type GestureResponderEvent, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useTema } from '../../tema';
import { Ipucu } from './ipucu';

export type SimgeKaynagi = string | ((p: { size: number; color: string }) => ReactNode);

export interface SimgeDugmesiOzellikleri {
  simge: SimgeKaynagi;
  /** The tooltip, which is also the button's name for screen readers. */
  ipucu: string;
  renk?: string;
  onPress?: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  testID?: string;
  /** No tooltip (where the control's own text already shows what it does, as the back arrow). */
  ipucsuz?: boolean;
  /** A filled round button in this colour (the send button). */
  dolgu?: string;
}

/**
 * The one icon button of the app: named by its tooltip, and as large as the theme's touch target
 * (48 dp, 64 in the dark look of the vehicle screens) whatever the icon's size. App bars, rows and
 * fields use it for every icon that acts.
 */
export function SimgeDugmesi({
  simge,
  ipucu,
  renk,
  onPress,
  disabled,
  testID,
  ipucsuz,
  dolgu,
}: SimgeDugmesiOzellikleri) {
  const tema = useTema();
  const boyut = tema.ek.simgeDugmeBoyutu;
  const dugme = (
    <IconButton
      icon={simge}
      iconColor={renk}
      {...(dolgu === undefined ? {} : { mode: 'contained' as const, containerColor: dolgu })}
      size={tema.ek.koyu ? 28 : 24}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={ipucu}
      testID={testID}
      style={[stiller.dugme, { width: boyut, height: boyut, borderRadius: boyut / 2 }]}
    />
  );
  return ipucsuz ? dugme : <Ipucu title={ipucu}>{dugme}</Ipucu>;
}

/** Every page's way back: an arrow named "Geri". */
export function GeriDugmesi({
  renk,
  onPress,
  testID,
}: {
  renk: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <SimgeDugmesi simge="arrow-left" ipucu="Geri" ipucsuz renk={renk} onPress={onPress} testID={testID} />
  );
}

const stiller = StyleSheet.create({ dugme: { margin: 0 } });
