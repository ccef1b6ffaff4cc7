import type { TextStyle } from 'react-native';
import { COLOR_GRAY } from '@/core/config';

/** The framed one-line entry of the settings' term editors, a fingertip high. */
export const BOXED_INPUT: TextStyle = {
  borderWidth: 1,
  borderColor: COLOR_GRAY,
  borderRadius: 10,
  paddingHorizontal: 14,
  paddingVertical: 10,
  minHeight: 48,
  fontSize: 16,
  fontFamily: 'Roboto-Regular',
};
