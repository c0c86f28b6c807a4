/**
 * The shape of one language's word lists for the quick-add parser. Words are
 * written in lower case; accents are optional when the user types them (the
 * parser accepts "amanha" for "amanhã") unless a word starts with `=`, which
 * must then be typed exactly as written ("=às" leaves the article "as" alone).
 * Longer alternatives are tried first, so "depois de amanhã" wins over "amanhã".
 */
export interface QuickAddRules {
  today: readonly string[];
  tomorrow: readonly string[];
  dayAfterTomorrow: readonly string[];
  /** Words before a date that leave the name with it ("na sexta", "on friday"). */
  datePrefixes: readonly string[];
  /** Weekday names, Sunday first, each with its other spellings. */
  weekdays: readonly (readonly string[])[];
  /** Plural weekday names (Sunday first), used by "every …" recurrences. */
  weekdayPlurals: readonly (readonly string[])[];
  /** "próxima" before a weekday, or "que vem" after it: the first such day after today. */
  nextBefore: readonly string[];
  nextAfter: readonly string[];
  /** The start of next week ("próxima semana"). */
  nextWeek: readonly string[];
  /** "in N days": the words before the number and the unit words. */
  inBefore: readonly string[];
  dayUnits: readonly string[];
  weekUnits: readonly string[];
  /** Words read as the number 1 ("daqui a uma semana"). */
  one: readonly string[];
  /** "dia 27", "le 27", "the 27th". */
  dayOfMonthBefore: readonly string[];
  /** Ordinal endings after a day number ("27th"). */
  ordinals: readonly string[];
  /** Month names, January first, each with its short forms. */
  months: readonly (readonly string[])[];
  /** The joining word of "27 de maio"; empty when the language puts none. */
  monthJoin: readonly string[];
  /** Month name before the day ("May 27"), as English writes it. */
  monthFirst: boolean;
  /** Slash dates may be month-first when day-first makes no date ("5/27"). */
  monthFirstSlash: boolean;
  /** Words before a written time that leave with it ("às 9h", "at 9:30"). */
  timePrefixes: readonly string[];
  /** Words after which a bare number is an hour ("às 9"); a bare number is never a time otherwise. */
  bareHourPrefixes: readonly string[];
  /** Words that may follow a bare hour ("às 9 horas"). */
  hourWords: readonly string[];
  /** Words after an hour that move it to the afternoon or evening, or keep it in the morning. */
  afternoon: readonly string[];
  morning: readonly string[];
  /** "9pm", "9 am". */
  meridiem: boolean;
  noon: readonly string[];
  midnight: readonly string[];
  /** Recurrences. */
  everyDay: readonly string[];
  weekdaysOnly: readonly string[];
  weekends: readonly string[];
  /** Words before weekday names that make them repeat ("todas as", "every"). */
  everyBefore: readonly string[];
  /** Words before plural weekday names only ("às segundas", "on mondays"). */
  pluralBefore: readonly string[];
  /** Plural weekday names alone repeat ("mondays"). */
  pluralAloneRepeats: boolean;
  /** Joins weekday names in one recurrence ("segundas e quintas"). */
  and: readonly string[];
  /** Priority words written after "!". */
  high: readonly string[];
  low: readonly string[];
}
