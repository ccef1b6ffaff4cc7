import { Alert } from 'react-native';

type SystemMessageOptions = {
  title?: string;
  /** The one button's caption; the platform's own "OK" when not given. */
  buttonLabel?: string;
  onPress?: () => void;
};

/** The platform's own message box, for the few notices that do not go through the overlay. */
export function showSystemMessage(content: string, options: SystemMessageOptions = {}): void {
  Alert.alert(options.title ?? '', content, [
    { text: options.buttonLabel ?? 'OK', onPress: options.onPress },
  ]);
}
