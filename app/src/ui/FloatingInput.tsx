import { useEffect, useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { Animated, StyleSheet, TextInput, View } from 'react-native';
import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import { FONT_SCALE } from '@/platform/fontScale';
import { scaled } from '@/ui/AppText';

type FloatingInputProps = TextInputProps & {
  label?: string;
  /** Starting text when the field keeps its own text; read once, when the field appears. */
  cusValue?: string;
  /** Called with the whole text after every change when the field keeps its own text. */
  cusOnChangeText?: (text: string) => void;
};

const LABEL_RESTING = { top: 26, size: 16 } as const;
const LABEL_RAISED = { top: 0, size: 12 } as const;

/** A text field whose label rests inside it while empty and rises above it otherwise. */
export default function FloatingInput({
  label,
  cusValue,
  cusOnChangeText,
  value,
  onChangeText,
  onFocus,
  onBlur,
  style,
  placeholder,
  ...rest
}: FloatingInputProps) {
  const [ownText, setOwnText] = useState(cusValue ?? '');
  const [isFocused, setFocused] = useState(false);
  const text = value ?? ownText;
  const isRaised = isFocused || text.length > 0;
  const lift = useRef(new Animated.Value(isRaised ? 1 : 0)).current;

  const wasRaised = useRef(isRaised);
  useEffect(() => {
    if (wasRaised.current === isRaised) return;
    wasRaised.current = isRaised;
    Animated.timing(lift, {
      toValue: isRaised ? 1 : 0,
      duration: 150,
      // Font size and position cannot run on the native driver.
      useNativeDriver: false,
    }).start();
  }, [isRaised, lift]);

  const handleChangeText = (next: string) => {
    setOwnText(next);
    (onChangeText ?? cusOnChangeText)?.(next);
  };
  const handleFocus: TextInputProps['onFocus'] = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={styles.wrap}>
      {!!label && (
        <Animated.Text
          testID="floating-label"
          pointerEvents="none"
          style={[
            styles.label,
            {
              top: lift.interpolate({
                inputRange: [0, 1],
                outputRange: [LABEL_RESTING.top * FONT_SCALE, LABEL_RAISED.top],
              }),
              fontSize: lift.interpolate({
                inputRange: [0, 1],
                outputRange: [LABEL_RESTING.size * FONT_SCALE, LABEL_RAISED.size * FONT_SCALE],
              }),
              color: isFocused ? COLOR_PRIMARY : COLOR_GRAY,
            },
          ]}
        >
          {label}
        </Animated.Text>
      )}
      <TextInput
        {...rest}
        value={text}
        onChangeText={handleChangeText}
        onFocus={handleFocus}
        onBlur={handleBlur}
        // A placeholder under the resting label would overlap it.
        placeholder={label && !isRaised ? undefined : placeholder}
        placeholderTextColor={rest.placeholderTextColor ?? COLOR_GRAY}
        // The label drawn over the field names it for a screen reader too.
        accessibilityLabel={rest.accessibilityLabel ?? label}
        style={scaled([styles.input, isFocused && styles.inputFocused, style])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingTop: 10 },
  label: { position: 'absolute', left: 4, fontFamily: 'Roboto' },
  input: {
    marginTop: 8,
    paddingHorizontal: 4,
    paddingVertical: 6,
    minHeight: 48,
    fontSize: 16,
    fontFamily: 'Roboto',
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: COLOR_GRAY,
    // The coloured underline shows focus; a browser's own focus ring would only box the field in.
    outlineWidth: 0,
  },
  inputFocused: { borderBottomColor: COLOR_PRIMARY },
});
