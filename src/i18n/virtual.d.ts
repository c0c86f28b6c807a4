/** One language of the translation table, served by the build (scripts/translationTables.mjs). */
declare module 'virtual:translations/*' {
  const column: Readonly<Record<string, string>>;
  export default column;
}
