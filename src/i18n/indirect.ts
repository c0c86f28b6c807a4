/**
 * Portuguese texts that reach `translateText` through a variable rather than as a
 * literal at the call (labels kept in tables, messages passed along as values).
 * The translation check reads this list together with the literals in the code.
 */
export const indirectTexts: readonly string[] = [];
