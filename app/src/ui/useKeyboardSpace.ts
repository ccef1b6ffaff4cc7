import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

const KEYBOARD_MARGIN = 40;

/** The empty space a form keeps under its last field, so that the open keyboard leaves it seen. */
export function useKeyboardSpace(): number {
  const [space, setSpace] = useState(KEYBOARD_MARGIN);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setSpace(event.endCoordinates.height - KEYBOARD_MARGIN),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpace(KEYBOARD_MARGIN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return space;
}
