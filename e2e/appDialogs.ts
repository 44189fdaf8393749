// The app's own message boxes, answered as a user would the moment each opens.
import type { Page } from 'playwright-core';

export interface AppDialog {
  /** A message with its "OK", or a question with two answers. */
  kind: 'alert' | 'confirm';
  /** What the box reads: its title, where it has one, a blank line above its message. */
  text: string;
}

/** Whether a question is answered yes (its last button) or no; a message only has "OK". */
export type Answer = (box: AppDialog) => boolean;

/** In the page: reports each box as it opens and presses the button that the answer names. */
function watchBoxes(): void {
  const answered = new WeakSet<Element>();
  const report = (box: AppDialog) =>
    (window as unknown as { appDialogOpened(box: AppDialog): Promise<boolean> }).appDialogOpened(
      box,
    );
  new MutationObserver(() => {
    for (const box of document.querySelectorAll('dialog[role="alertdialog"][open]')) {
      if (answered.has(box)) continue;
      answered.add(box);
      const buttons = box.querySelectorAll('button');
      const read = (selector: string) => box.querySelector(selector)?.textContent ?? '';
      const title = read('h2');
      const message = read('p');
      void report({
        kind: buttons.length > 1 ? 'confirm' : 'alert',
        text: title ? `${title}\n\n${message}` : message,
      }).then((yes) => (yes ? buttons[buttons.length - 1] : buttons[0])?.click());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Answers every box the page opens from its next load on, `answer` deciding each question.
 * Returns the texts of the boxes in the order they opened.
 */
export async function answerDialogs(page: Page, answer: Answer = () => true): Promise<string[]> {
  const texts: string[] = [];
  await page.exposeFunction('appDialogOpened', (box: AppDialog) => {
    texts.push(box.text);
    return box.kind === 'alert' || answer(box);
  });
  await page.addInitScript(watchBoxes);
  return texts;
}
