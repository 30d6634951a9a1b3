// Elements from text: every text a page shows goes in as a text node, never as markup.

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

/** A new element with its class and its text (as text). */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string | null, text?: unknown): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined && text !== null) element.textContent = String(text);
  return element;
}

/** Sets inline style properties; returns the element. */
export function styled<E extends HTMLElement>(element: E, style: Style): E {
  Object.assign(element.style, style);
  return element;
}

/** A check box input. */
export function checkBox(checked: boolean, label?: string): HTMLInputElement {
  const input = el('input');
  input.type = 'checkbox';
  input.checked = checked;
  if (label) input.setAttribute('aria-label', label);
  return input;
}

/** Adds a style sheet to the document (the page's own rules, written by the page module). */
export function addStyle(css: string): void {
  const sheet = el('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

export const isBlank = (value: unknown): value is undefined | null | '' => value === undefined || value === null || value === '';
