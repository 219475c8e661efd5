// One language of a text shard (see scripts/text_shard_plugin.ts): key to text.
declare module '*.json?lang=ar' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
declare module '*.json?lang=en' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
/**
 * A wildcard pattern has to match the whole import text, query included, so "?lang=ar" alone does
 * not cover "?lang=ar&part=first" and each query in use needs a declaration of its own.
 */
declare module '*.json?lang=ar&part=first' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
declare module '*.json?lang=ar&part=rest' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
declare module '*.json?lang=en&part=subjects' {
  const table: Readonly<Record<string, string>>;
  export default table;
}
