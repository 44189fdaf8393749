import type { Dialogs } from './ports';

/**
 * The web build's message boxes: the app's own modal dialog in place of the browser's bare box,
 * which shows the page's address above the text and cannot follow the app's colours or text size.
 * A phone keeps its system's dialog. Boxes asked for while one is open wait their turn.
 */

let counter = 0;
let queue: Promise<unknown> = Promise.resolve();

interface Box {
  title?: string;
  message: string;
  /** The buttons from left to right; the last is the one that agrees. */
  buttons: { label: string; value: string }[];
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Resolves with the value of the button pressed, or '' when Escape closed the box. */
function show({ title, message, buttons }: Box): Promise<string> {
  const id = `app-dialog-${++counter}`;
  const dialog = element('dialog', 'app-dialog');
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-modal', 'true');
  const text = element('p', 'app-dialog-message', message);
  text.id = `${id}-message`;
  if (title) {
    const heading = element('h2', 'app-dialog-title', title);
    heading.id = `${id}-title`;
    dialog.append(heading);
    dialog.setAttribute('aria-labelledby', heading.id);
    dialog.setAttribute('aria-describedby', text.id);
  } else {
    // A box without a title is named by its message, which is all it says.
    dialog.setAttribute('aria-labelledby', text.id);
  }
  const row = element('div', 'app-dialog-buttons');
  const pressed = buttons.map(({ label, value }, index) => {
    const last = index === buttons.length - 1;
    const button = element('button', last ? 'primary-button' : 'outline-button', label);
    button.type = 'button';
    button.addEventListener('click', () => dialog.close(value));
    return button;
  });
  row.append(...pressed);
  dialog.append(text, row);

  // The page behind is inert while the box is open; Tab goes round its own buttons only.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const at = pressed.indexOf(document.activeElement as HTMLButtonElement);
    const step = event.shiftKey ? -1 : 1;
    event.preventDefault();
    pressed[(at + step + pressed.length) % pressed.length]!.focus();
  });

  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise<string>((resolve) => {
    // Escape closes the box with no value of its own: a question is then refused.
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        if (before?.isConnected) before.focus({ preventScroll: true });
        resolve(dialog.returnValue);
      },
      { once: true },
    );
    document.body.append(dialog);
    dialog.showModal();
    pressed.at(-1)!.focus();
  });
}

/** Shown one after the other, in the order asked for. */
function inTurn(box: Box): Promise<string> {
  const shown = queue.then(() => show(box));
  queue = shown.catch(() => undefined);
  return shown;
}

export const webDialogs: Dialogs = {
  alert: async (message) => {
    await inTurn({ message, buttons: [{ label: 'OK', value: 'ok' }] });
  },
  confirm: async ({ title, message, okLabel, cancelLabel }) =>
    (await inTurn({
      title,
      message,
      buttons: [
        { label: cancelLabel, value: 'cancel' },
        { label: okLabel, value: 'ok' },
      ],
    })) === 'ok',
};
