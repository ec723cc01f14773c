import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

type TappableProps = {
  children: ReactNode;
  /** Makes the whole box one button, named by the texts it shows; a plain box without it. */
  onPress?: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  testID?: string;
};

/** A box that is a button only when it has something to do: a card, a row of a table. */
export function Tappable({ children, onPress, style, pressedStyle, testID }: TappableProps) {
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
