// Every frame of a turn restyles a few layers. A value written again, even unchanged, invalidates style
// (and an SVG's layout), and reading the current value back from the DOM costs about as much as writing
// it; so the last value written is remembered here and only a change reaches the DOM. These elements'
// painted properties are written through here alone.

const written = new WeakMap<Element, Map<string, string>>();

function _changed(el: Element, key: string, value: string): boolean {
  let values = written.get(el);
  if (!values) written.set(el, (values = new Map()));
  if (values.get(key) === value) return false;
  values.set(key, value);
  return true;
}

export function _writeStyle(el: HTMLElement, property: string, value: string): void {
  if (_changed(el, property, value)) el.style.setProperty(property, value);
}

export function _writeAttribute(el: Element, name: string, value: string): void {
  if (_changed(el, `@${name}`, value)) el.setAttribute(name, value);
}
