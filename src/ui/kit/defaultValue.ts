// A field that opens holding a default ("30" minutes): the first thing typed into it replaces the default rather
// than joining it, so a tap and "15" is 15, never 3015. Any edit of the field makes it the person's own.

const MARK = 'orvDefault';

/** Fills the field with its default, to be replaced by the first thing typed. */
export function setDefaultValue(el: HTMLInputElement | null, value: string): void {
  if (!el) return;
  el.value = value;
  el.dataset[MARK] = value;
}

/** Fills the field with a value of the person's own (an edit), which typing extends as usual. */
export function setOwnValue(el: HTMLInputElement | null, value: string): void {
  if (!el) return;
  el.value = value;
  delete el.dataset[MARK];
}

/** On the field's input event: typing over an untouched default keeps only what was typed. */
export function typedOverDefault(el: Element | null, ev: Event | undefined): void {
  if (!(el instanceof HTMLInputElement) || el.dataset[MARK] === undefined) return;
  const def = el.dataset[MARK];
  delete el.dataset[MARK];
  const data = ev && 'data' in ev ? (ev as InputEvent).data : null;
  const kind = ev && 'inputType' in ev ? (ev as InputEvent).inputType : '';
  if (!kind.startsWith('insert') || !data || el.value === def) return;
  el.value = data;
}
