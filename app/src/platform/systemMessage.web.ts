export type SystemMessageOptions = {
  title?: string;
  /** The browser's box has its own button; the caption cannot be set there. */
  buttonLabel?: string;
  onPress?: () => void;
};

/** The browser's own message box (react-native-web's Alert shows nothing). */
export function showSystemMessage(content: string, options: SystemMessageOptions = {}): void {
  window.alert(options.title ? `${options.title}\n\n${content}` : content);
  options.onPress?.();
}
