// The shape of a bound text lookup, apart from the lookup itself so that the label helpers the
// lookup offers can take one without importing it.

/** Placeholder values by name; nothing becomes "", anything else its text form. */
export type TrArgs = Readonly<Record<string, unknown>>;

/** A bound lookup: key (and placeholder values) in, display text out. */
export type Tr = (key: string, args?: TrArgs) => string;
