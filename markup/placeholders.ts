// The placeholders that markup gives as handler arguments for values that exist only when the
// event fires (see markup.ts), and the events that markup may handle.

export type Placeholder = { readonly $: 'value' | 'checked' | 'files' | 'element' | 'key' };
export const VALUE: Placeholder = Object.freeze({ $: 'value' });
export const CHECKED: Placeholder = Object.freeze({ $: 'checked' });
export const FILES: Placeholder = Object.freeze({ $: 'files' });
export const ELEMENT: Placeholder = Object.freeze({ $: 'element' });
export const KEY: Placeholder = Object.freeze({ $: 'key' });

export type DomEvent = 'click' | 'change' | 'input' | 'submit' | 'keydown' | 'dblclick';
