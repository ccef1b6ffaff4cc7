export type SystemMessageOptions = {
  title?: string;
  /** The one button's caption; "OK" when not given, as Android's own box has it. */
  buttonLabel?: string;
  onPress?: () => void;
};

const STYLES = {
  scrim:
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.32)',
  box: "width:calc(100vw - 64px);max-width:400px;box-sizing:border-box;padding:24px 24px 8px;background:#FFF;border-radius:4px;box-shadow:0 11px 15px -7px rgba(0,0,0,0.2),0 24px 38px 3px rgba(0,0,0,0.14);font-family:Roboto,'Roboto-Regular',sans-serif;color:#000",
  title:
    "margin:0 0 16px;font-size:20px;line-height:1.3;font-weight:500;font-family:'Roboto-Medium',Roboto,sans-serif",
  text: 'margin:0;font-size:16px;line-height:1.5;color:rgba(0,0,0,0.68);white-space:pre-line',
  buttons: 'display:flex;justify-content:flex-end;margin-top:20px',
  button:
    "min-width:64px;min-height:48px;padding:0 12px;border:0;border-radius:4px;background:transparent;color:#3D5BD0;font:500 14px/1 'Roboto-Medium',Roboto,sans-serif;letter-spacing:0.5px;cursor:pointer",
} as const;

/**
 * The message box as Android draws its own: a title, the text and one button, over a dimmed
 * screen, which nothing behind it takes a tap until the button closes it. The browser's own
 * alert() would stop the page's script and look like nothing the app shows.
 */
export function showSystemMessage(content: string, options: SystemMessageOptions = {}): void {
  const scrim = document.createElement('div');
  scrim.style.cssText = STYLES.scrim;
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText = STYLES.box;
  const id = `system-message-${Date.now()}`;
  if (options.title) {
    const title = document.createElement('h2');
    title.id = `${id}-title`;
    title.textContent = options.title;
    title.style.cssText = STYLES.title;
    box.setAttribute('aria-labelledby', title.id);
    box.appendChild(title);
  }
  const text = document.createElement('p');
  text.id = `${id}-text`;
  text.textContent = content;
  text.style.cssText = STYLES.text;
  box.setAttribute('aria-describedby', text.id);
  box.appendChild(text);
  const buttons = document.createElement('div');
  buttons.style.cssText = STYLES.buttons;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = options.buttonLabel ?? 'OK';
  button.style.cssText = STYLES.button;
  button.addEventListener('click', () => {
    scrim.remove();
    // Within the tap, so that a tab it opens is not taken for a pop-up.
    options.onPress?.();
  });
  buttons.appendChild(button);
  box.appendChild(buttons);
  scrim.appendChild(box);
  document.body.appendChild(scrim);
  button.focus();
}
