// The names that markup may give a handler attribute, and the arguments each takes.
//
// `PageActions` starts empty here; every module that exports page functions as its `actions`
// adds them to it from where it stands, with a `declare module` block naming this file that
// holds `interface PageActions extends ActionsOf<typeof actions> {}`,
// so this leaf knows every action's name and parameters without importing a module above it.
// The application layer puts the one table together (app/action-table.ts) and must hold every
// name declared here; `on()` in markup.ts accepts only these names, each with its own arguments.

import type { Placeholder } from './placeholders';

export interface PageActions {}

/** The type of a module's `actions`, as an interface may extend it. */
export type ActionsOf<T> = T;

/** A name that markup may give a handler attribute. */
export type ActionName = keyof PageActions;

/** The arguments of an action as markup gives them: each value, or a placeholder filled when the event fires. */
export type ArgsFor<F> = F extends (...args: infer A) => unknown ? { [I in keyof A]: A[I] | Placeholder } : never;

/** The arguments markup may give the action `name`. */
export type ActionArgs<K extends ActionName> = ArgsFor<PageActions[K]>;

/** The names of the actions that markup may call with `A` as their arguments. */
export type ActionTaking<A extends readonly unknown[]> = { [K in ActionName]: A extends ActionArgs<K> ? K : never }[ActionName];

/** A page function as the dispatcher calls it, and a table of them by name. */
// Any argument list: every action, whatever it takes, fits here (`unknown[]` would not).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown;
export type ActionTable = Readonly<Record<string, Action>>;
