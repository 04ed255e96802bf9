// The soft keyboard is up exactly while a text field has the focus.

function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !['button', 'submit', 'checkbox', 'radio', 'range', 'reset'].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** True when a text field holds the focus. */
export function hasFocusedField(): boolean {
  return isTextField(document.activeElement);
}

/** Whether `target` sits inside a text field (a tap there keeps the keyboard). */
export function isInsideField(target: EventTarget | null): boolean {
  return target instanceof Element && isTextField(target.closest('input, textarea, [contenteditable="true"]'));
}

/** Removes the focus from the focused field, which hides the keyboard. */
export function unfocusField(): void {
  const active = document.activeElement;
  if (isTextField(active)) active.blur();
}
