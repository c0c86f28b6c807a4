/**
 * Portuguese texts that reach `translateText` through a variable rather than as a
 * literal at the call (labels kept in tables, messages passed along as values).
 * The translation check reads this list together with the literals in the code.
 */
export const indirectTexts: readonly string[] = [
  // Navigation bar labels (shell).
  'Tarefas',
  'Notas',
  'Foco',
  'Mês',
  'Definições',
  // Focus modes (focus set-up select).
  'Temporizador',
  'Pomodoro',
  // Theme display names (appearance).
  'Escuro',
  'Claro',
  'Sépia',
  'Meia-noite',
  'Oceano',
  'Floresta',
  'Lavanda',
  'Rosa',
  'Nord',
  'Ardósia',
  'Estúdio obsidiana',
  'Titânio',
  'Âmbar solar',
  'Roxo profundo',
  'Transparente',
  'Vidro',
  'Aurora',
  'Cyberpunk',
  'Pôr do sol',
  'Esmeralda',
  'Matrix',
];
