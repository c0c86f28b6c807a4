/**
 * Quick-add phrases and what each must give, at Wednesday 14 May 2025, 10:00
 * local time, with Monday as the first day of the week. Phrases whose expected
 * result is their own text must not be recognised at all. Shared by the unit
 * tests and the parser measurements.
 */
import type { Language } from '../../i18n/languages';

/**
 * One expected result, flattened so that a corpus entry stays short: the parser's nested
 * `customRecur` becomes `days` and `start`, and the spans are left out. The test compares it with
 * `toEqual`, so a field missing here is a claim too: the parser must not have set it. 'Café às 11'
 * lists only a name and a time, and would fail if the parser also gave it a date.
 */
export interface Expected {
  /**
   * What is left of the text once the recognised words are gone and the spaces are tidied. Case
   * and accents stay as typed, because the name is cut from the original text and not from the
   * folded copy used for matching: 'Ligar à mãe na sexta' must give 'Ligar à mãe'.
   */
  name: string;
  /**
   * A local calendar day as YYYY-MM-DD. It is absent when the line also repeats, since the parser
   * then turns the date into the start of a `custom` recurrence. A day and month without a year
   * mean the first such date from today on: for 'Exame 3/2', 2025-02-03 lies before 2025-05-14, so
   * the next year is tried and 2026-02-03 is expected.
   */
  date?: string;
  /**
   * Set when no date was named and the time has already gone by, which moves the task to the next
   * day. At 10:00 the clock stands at 600 minutes: 'Café às 9' is 540, so it gets 2025-05-15 and
   * this mark, while 'Café às 11' is 660 and gets neither. With a named date, as in 'Pagar a luz
   * amanhã às 9', the date is the same but the mark must be absent. The type allows just `true`,
   * so leave the field out instead of writing false.
   */
  dateFromTime?: true;
  /**
   * A 24-hour time with both parts padded to two digits, whatever way the phrase writes it.
   * '3:30pm' becomes 3 % 12 + 12 = 15, so '15:30'; 'às 8 da noite' has its hour moved by 12 to
   * '20:00'; '7h' gives '07:00'. An entry written as '7:00' would not match.
   */
  time?: string;
  /**
   * `daily`, `weekdays`, `weekend`, a three-letter weekday code such as 'mon', or `custom`. One
   * repeated weekday keeps its code, while two or more become `custom` with `days`. Any recurrence
   * joined by a date also becomes `custom`, because the date has to be kept as its start. A time
   * that has passed adds no date here: 'Ginásio todas as segundas às 7h' expects just 'mon' and
   * '07:00', although 7:00 is over at 10:00.
   */
  recur?: string;
  /** Weekdays of a `custom` recurrence. */
  days?: number[];
  /** The start of a `custom` recurrence when it is not today. */
  start?: string;
  /**
   * Read from a word straight after an exclamation mark, in the words of the language: '!alta' and
   * '!urgente' both give 'high'. An unknown word such as '!talvez' sets nothing and stays in the
   * name together with its mark.
   */
  priority?: 'high' | 'low';
  /**
   * The id of the category, not the name typed after '#'. '#trabalho', '#trabajo' and '#travail'
   * therefore all expect 'work'.
   */
  category?: string;
}

/**
 * Built from local date parts, so the clock reads 10:00 on that day in whatever time zone the
 * tests run, which matches the local hours the parser takes from it. The month counts from zero,
 * so 4 is May. The expected dates hang on this moment: the weekday decides that 'quarta' is today
 * and 'próxima quarta' is 2025-05-21, and the hour decides which bare times have passed. Moving it
 * means working the entries out again, along with the dates written directly in the tests, such as
 * the '2025-05-14' in `summary`.
 */
export const CORPUS_NOW = new Date(2025, 4, 14, 10, 0).getTime();

/**
 * Builds the category list of one language. The ids are the same in every language and just the
 * first three names change, so an expected `category` can be compared without regard to the
 * language. The fourth entry has a name that also occurs as a plain word: in 'Ginásio todas as
 * segundas às 7h' it must stay in the task name, because a category is read only after '#'.
 */
const named = (work: string, study: string, personal: string) => [
  { id: 'work', name: work },
  { id: 'study', name: study },
  { id: 'personal', name: personal },
  { id: 'gym-1', name: 'Ginásio' },
];

/**
 * The categories the parser is given along with the phrases of the same language. Names and ids
 * both count as labels after '#', and both sides are compared without case or accents, which is
 * how '#etudes' finds 'Études'. The tags meant to be unknown, such as '#inexistente' or
 * '#unknown', rely on no label here matching them; adding a category with such a name would break
 * their entries. Typing the record by `Language` makes the compiler ask for a list when a language
 * is added.
 */
export const CORPUS_CATEGORIES: Record<Language, { id: string; name: string }[]> = {
  pt: named('Trabalho', 'Estudo', 'Pessoal'),
  en: named('Work', 'Study', 'Personal'),
  es: named('Trabajo', 'Estudio', 'Personal'),
  fr: named('Travail', 'Études', 'Personnel'),
};

/**
 * An entry whose text must come back whole, with no other field set. These guard against reading
 * too much: the numbers in 'Ler 1984' and 'Comprar 2 pães' are no times or days, and 'Consulta
 * 2025-13-01' has the shape of a date but no valid month. The text has to be tidy already, with
 * single spaces and no comma or dash at either end, because the parser cleans the name even when
 * it recognises nothing.
 */
const same = (name: string): [string, Expected] => [name, { name }];

/**
 * Pairs of a phrase and its result, listed by language. Each pair is parsed on its own, so their
 * order is free, but a test wants at least forty per language. Some results are less plain than
 * they look. 'Reunião próxima semana' goes from Wednesday (3) to Monday (1): (1 - 3 + 7) % 7 = 5
 * days, so 2025-05-19. 'Exam 5/27' is tried day first, finds no month 27, and is then read month
 * first, as English allows. 'Treino todas as segundas 27/5' keeps its date as `start`, even though
 * that day is a Tuesday.
 */
export const CORPUS: Record<Language, [string, Expected][]> = {
  pt: [
    ['Pagar a luz amanhã às 9', { name: 'Pagar a luz', date: '2025-05-15', time: '09:00' }],
    ['Ginásio todas as segundas às 7h', { name: 'Ginásio', recur: 'mon', time: '07:00' }],
    same('Ler 1984'),
    same('Comprar 2 pães'),
    ['Reunião hoje às 15h30', { name: 'Reunião', date: '2025-05-14', time: '15:30' }],
    ['Dentista depois de amanhã', { name: 'Dentista', date: '2025-05-16' }],
    ['Ligar à mãe na sexta', { name: 'Ligar à mãe', date: '2025-05-16' }],
    ['Entregar relatório próxima quarta', { name: 'Entregar relatório', date: '2025-05-21' }],
    ['Entregar relatório quarta', { name: 'Entregar relatório', date: '2025-05-14' }],
    ['Jantar sábado 21h', { name: 'Jantar', date: '2025-05-17', time: '21:00' }],
    ['Consulta segunda-feira às 9:30', { name: 'Consulta', date: '2025-05-19', time: '09:30' }],
    ['Renovar passaporte daqui a 3 dias', { name: 'Renovar passaporte', date: '2025-05-17' }],
    ['Rever contrato em 2 semanas', { name: 'Rever contrato', date: '2025-05-28' }],
    ['Pagar renda dia 27', { name: 'Pagar renda', date: '2025-05-27' }],
    ['Pagar renda dia 3', { name: 'Pagar renda', date: '2025-06-03' }],
    ['Aniversário da Ana 27/5', { name: 'Aniversário da Ana', date: '2025-05-27' }],
    ['Exame 3/2', { name: 'Exame', date: '2026-02-03' }],
    ['Férias 1 de agosto', { name: 'Férias', date: '2025-08-01' }],
    ['Seguro 27 de maio de 2026', { name: 'Seguro', date: '2026-05-27' }],
    ['Prazo 2025-06-01', { name: 'Prazo', date: '2025-06-01' }],
    ['Regar plantas todos os dias', { name: 'Regar plantas', recur: 'daily' }],
    ['Stand-up dias úteis às 9h', { name: 'Stand-up', recur: 'weekdays', time: '09:00' }],
    ['Limpeza ao fim de semana', { name: 'Limpeza', recur: 'weekend' }],
    ['Piano todas as segundas e quintas', { name: 'Piano', recur: 'custom', days: [1, 4] }],
    [
      'Inglês às terças e quintas às 18h',
      { name: 'Inglês', recur: 'custom', days: [2, 4], time: '18:00' },
    ],
    ['Yoga todos os sábados', { name: 'Yoga', recur: 'sat' }],
    ['Enviar fatura !urgente', { name: 'Enviar fatura', priority: 'high' }],
    ['Arrumar garagem !baixa', { name: 'Arrumar garagem', priority: 'low' }],
    ['Preparar slides #trabalho', { name: 'Preparar slides', category: 'work' }],
    [
      'Estudar #Estudo amanhã !alta',
      { name: 'Estudar', date: '2025-05-15', priority: 'high', category: 'study' },
    ],
    ['Café às 9', { name: 'Café', date: '2025-05-15', dateFromTime: true, time: '09:00' }],
    ['Café às 11', { name: 'Café', time: '11:00' }],
    ['Jantar às 8 da noite', { name: 'Jantar', time: '20:00' }],
    ['Almoço ao meio-dia', { name: 'Almoço', time: '12:00' }],
    same('Correr 5 km'),
    same('Comprar 3 maçãs e 2 peras'),
    same('Ler capítulo 12'),
    same('Hashtag #inexistente'),
    same('Ponto de exclamação !talvez'),
    same('Comprar as 2 camisolas'),
    same('Consulta 2025-13-01'),
    same('Estudar 2 horas'),
    ['Reunião próxima semana', { name: 'Reunião', date: '2025-05-19' }],
    ['Pagar a luz amanha as 9h', { name: 'Pagar a luz', date: '2025-05-15', time: '09:00' }],
    ['Reunião segunda que vem 14h', { name: 'Reunião', date: '2025-05-19', time: '14:00' }],
    [
      'Ver jogo domingo às 20h #pessoal',
      { name: 'Ver jogo', date: '2025-05-18', time: '20:00', category: 'personal' },
    ],
    [
      'Treino todas as segundas 27/5',
      { name: 'Treino', recur: 'custom', days: [1], start: '2025-05-27' },
    ],
  ],
  en: [
    ['Call mum friday 6pm', { name: 'Call mum', date: '2025-05-16', time: '18:00' }],
    ['Pay rent tomorrow at 9', { name: 'Pay rent', date: '2025-05-15', time: '09:00' }],
    same('Read 1984'),
    same('Buy 2 loaves'),
    ['Dentist today at 3:30pm', { name: 'Dentist', date: '2025-05-14', time: '15:30' }],
    ['Team lunch the day after tomorrow', { name: 'Team lunch', date: '2025-05-16' }],
    ['Submit report next wednesday', { name: 'Submit report', date: '2025-05-21' }],
    ['Submit report on monday', { name: 'Submit report', date: '2025-05-19' }],
    ['Gym every monday at 7am', { name: 'Gym', recur: 'mon', time: '07:00' }],
    ['Piano every monday and thursday', { name: 'Piano', recur: 'custom', days: [1, 4] }],
    ['Water plants every day', { name: 'Water plants', recur: 'daily' }],
    ['Stand-up weekdays 9:15', { name: 'Stand-up', recur: 'weekdays', time: '09:15' }],
    ['Clean house on weekends', { name: 'Clean house', recur: 'weekend' }],
    ['Yoga on saturdays', { name: 'Yoga', recur: 'sat' }],
    ['Renew passport in 3 days', { name: 'Renew passport', date: '2025-05-17' }],
    ['Review contract in 2 weeks', { name: 'Review contract', date: '2025-05-28' }],
    ['Review contract in a week', { name: 'Review contract', date: '2025-05-21' }],
    ['Pay rent on the 27th', { name: 'Pay rent', date: '2025-05-27' }],
    ['Birthday 27/5', { name: 'Birthday', date: '2025-05-27' }],
    ['Exam 5/27', { name: 'Exam', date: '2025-05-27' }],
    ['Holidays August 1st', { name: 'Holidays', date: '2025-08-01' }],
    ['Insurance 27 May 2026', { name: 'Insurance', date: '2026-05-27' }],
    ['Deadline 2025-06-01', { name: 'Deadline', date: '2025-06-01' }],
    ['Send invoice !urgent', { name: 'Send invoice', priority: 'high' }],
    ['Tidy garage !low', { name: 'Tidy garage', priority: 'low' }],
    ['Prepare slides #work', { name: 'Prepare slides', category: 'work' }],
    ['Coffee at 9', { name: 'Coffee', date: '2025-05-15', dateFromTime: true, time: '09:00' }],
    ['Coffee at 11', { name: 'Coffee', time: '11:00' }],
    ['Dinner at 8 in the evening', { name: 'Dinner', time: '20:00' }],
    ['Lunch at noon', { name: 'Lunch', time: '12:00' }],
    same('Run 5 km'),
    same('Read chapter 12'),
    same('Buy 3 apples and 2 pears'),
    same('Study for 2 hours'),
    same('Read #unknown'),
    ['Meeting next week', { name: 'Meeting', date: '2025-05-19' }],
    ['Call Bob 21h', { name: 'Call Bob', time: '21:00' }],
    ['Call Bob tonight', { name: 'Call Bob', date: '2025-05-14' }],
    ['Pay bills Tuesday 9:30', { name: 'Pay bills', date: '2025-05-20', time: '09:30' }],
    ['Bake a cake for tomorrow', { name: 'Bake a cake', date: '2025-05-15' }],
    [
      'Watch match sunday 8pm #personal',
      { name: 'Watch match', date: '2025-05-18', time: '20:00', category: 'personal' },
    ],
    ['Team call 10:30 !high', { name: 'Team call', time: '10:30', priority: 'high' }],
    ['Meet at 5', { name: 'Meet', date: '2025-05-15', dateFromTime: true, time: '05:00' }],
  ],
  es: [
    ['Pagar la luz mañana a las 9', { name: 'Pagar la luz', date: '2025-05-15', time: '09:00' }],
    ['Gimnasio todos los lunes a las 7', { name: 'Gimnasio', recur: 'mon', time: '07:00' }],
    same('Leer 1984'),
    same('Comprar 2 panes'),
    ['Reunión hoy a las 15:30', { name: 'Reunión', date: '2025-05-14', time: '15:30' }],
    ['Dentista pasado mañana', { name: 'Dentista', date: '2025-05-16' }],
    ['Llamar a mamá el viernes', { name: 'Llamar a mamá', date: '2025-05-16' }],
    ['Entregar informe el próximo miércoles', { name: 'Entregar informe', date: '2025-05-21' }],
    ['Cena el sábado a las 21h', { name: 'Cena', date: '2025-05-17', time: '21:00' }],
    ['Renovar pasaporte dentro de 3 días', { name: 'Renovar pasaporte', date: '2025-05-17' }],
    ['Revisar contrato en 2 semanas', { name: 'Revisar contrato', date: '2025-05-28' }],
    ['Pagar alquiler el día 27', { name: 'Pagar alquiler', date: '2025-05-27' }],
    ['Cumpleaños 27/5', { name: 'Cumpleaños', date: '2025-05-27' }],
    ['Dentista 3/2', { name: 'Dentista', date: '2026-02-03' }],
    ['Vacaciones 1 de agosto', { name: 'Vacaciones', date: '2025-08-01' }],
    ['Seguro 27 de mayo de 2026', { name: 'Seguro', date: '2026-05-27' }],
    ['Plazo 2025-06-01', { name: 'Plazo', date: '2025-06-01' }],
    ['Regar plantas todos los días', { name: 'Regar plantas', recur: 'daily' }],
    [
      'Reunión diaria entre semana a las 9',
      { name: 'Reunión diaria', recur: 'weekdays', time: '09:00' },
    ],
    ['Limpiar casa los fines de semana', { name: 'Limpiar casa', recur: 'weekend' }],
    ['Piano los lunes y jueves', { name: 'Piano', recur: 'custom', days: [1, 4] }],
    [
      'Inglés todos los martes y jueves a las 18h',
      { name: 'Inglés', recur: 'custom', days: [2, 4], time: '18:00' },
    ],
    ['Yoga cada sábado', { name: 'Yoga', recur: 'sat' }],
    ['Enviar factura !urgente', { name: 'Enviar factura', priority: 'high' }],
    ['Ordenar garaje !baja', { name: 'Ordenar garaje', priority: 'low' }],
    ['Preparar diapositivas #trabajo', { name: 'Preparar diapositivas', category: 'work' }],
    ['Café a las 9', { name: 'Café', date: '2025-05-15', dateFromTime: true, time: '09:00' }],
    ['Café a las 11', { name: 'Café', time: '11:00' }],
    ['Cena a las 8 de la noche', { name: 'Cena', time: '20:00' }],
    ['Comer al mediodía', { name: 'Comer', time: '12:00' }],
    same('Correr 5 km'),
    same('Leer capítulo 12'),
    same('Comprar 3 manzanas y 2 peras'),
    same('Hacer ejercicio 2 horas'),
    same('Ver #desconocida'),
    ['Reunión la próxima semana', { name: 'Reunión', date: '2025-05-19' }],
    [
      'Reunión el lunes que viene a las 10:30',
      { name: 'Reunión', date: '2025-05-19', time: '10:30' },
    ],
    ['Pagar luz manana a las 9', { name: 'Pagar luz', date: '2025-05-15', time: '09:00' }],
    [
      'Ver partido el domingo a las 20h #personal',
      { name: 'Ver partido', date: '2025-05-18', time: '20:00', category: 'personal' },
    ],
    [
      'Estudiar #estudio mañana !alta',
      { name: 'Estudiar', date: '2025-05-15', priority: 'high', category: 'study' },
    ],
    ['Llamar el 3', { name: 'Llamar', date: '2025-06-03' }],
    ['Pagar impuestos el 1 de julio', { name: 'Pagar impuestos', date: '2025-07-01' }],
  ],
  fr: [
    [
      'Réunion lundi 14h30 #travail',
      { name: 'Réunion', date: '2025-05-19', time: '14:30', category: 'work' },
    ],
    [
      'Payer l’électricité demain à 9h',
      { name: 'Payer l’électricité', date: '2025-05-15', time: '09:00' },
    ],
    same('Lire 1984'),
    same('Acheter 2 baguettes'),
    ["Dentiste aujourd'hui à 15h", { name: 'Dentiste', date: '2025-05-14', time: '15:00' }],
    ['Déjeuner après-demain', { name: 'Déjeuner', date: '2025-05-16' }],
    ['Appeler maman vendredi', { name: 'Appeler maman', date: '2025-05-16' }],
    ['Rendre le rapport mercredi prochain', { name: 'Rendre le rapport', date: '2025-05-21' }],
    ['Dîner samedi 21h', { name: 'Dîner', date: '2025-05-17', time: '21:00' }],
    ['Rendez-vous dans 3 jours', { name: 'Rendez-vous', date: '2025-05-17' }],
    ['Revoir le contrat dans 2 semaines', { name: 'Revoir le contrat', date: '2025-05-28' }],
    ['Payer le loyer le 27', { name: 'Payer le loyer', date: '2025-05-27' }],
    ['Anniversaire 27/5', { name: 'Anniversaire', date: '2025-05-27' }],
    ['Dentiste 3/2', { name: 'Dentiste', date: '2026-02-03' }],
    ['Vacances 1er août', { name: 'Vacances', date: '2025-08-01' }],
    ['Assurance 27 mai 2026', { name: 'Assurance', date: '2026-05-27' }],
    ['Échéance 2025-06-01', { name: 'Échéance', date: '2025-06-01' }],
    ['Arroser les plantes tous les jours', { name: 'Arroser les plantes', recur: 'daily' }],
    ['Point équipe en semaine à 9h', { name: 'Point équipe', recur: 'weekdays', time: '09:00' }],
    ['Ménage le week-end', { name: 'Ménage', recur: 'weekend' }],
    ['Ménage tous les week-ends', { name: 'Ménage', recur: 'weekend' }],
    ['Piano tous les lundis et jeudis', { name: 'Piano', recur: 'custom', days: [1, 4] }],
    [
      'Anglais les mardis et jeudis à 18h',
      { name: 'Anglais', recur: 'custom', days: [2, 4], time: '18:00' },
    ],
    ['Yoga chaque samedi', { name: 'Yoga', recur: 'sat' }],
    ['Envoyer la facture !urgent', { name: 'Envoyer la facture', priority: 'high' }],
    ['Ranger le garage !basse', { name: 'Ranger le garage', priority: 'low' }],
    ['Préparer les diapos #travail', { name: 'Préparer les diapos', category: 'work' }],
    ['Café à 9h', { name: 'Café', date: '2025-05-15', dateFromTime: true, time: '09:00' }],
    ['Café à 11h', { name: 'Café', time: '11:00' }],
    ['Dîner à 8h du soir', { name: 'Dîner', time: '20:00' }],
    ['Déjeuner à midi', { name: 'Déjeuner', time: '12:00' }],
    same('Courir 5 km'),
    same('Lire le chapitre 12'),
    same('Acheter 3 pommes et 2 poires'),
    same('Travailler 2 heures'),
    same('Voir #inconnue'),
    ['Réunion la semaine prochaine', { name: 'Réunion', date: '2025-05-19' }],
    ['Réunion lundi prochain à 10h30', { name: 'Réunion', date: '2025-05-19', time: '10:30' }],
    ['Reunion lundi 14h30', { name: 'Reunion', date: '2025-05-19', time: '14:30' }],
    [
      'Match dimanche à 20h #personnel',
      { name: 'Match', date: '2025-05-18', time: '20:00', category: 'personal' },
    ],
    [
      'Réviser #etudes demain !haute',
      { name: 'Réviser', date: '2025-05-15', priority: 'high', category: 'study' },
    ],
    ['Appeler le 3', { name: 'Appeler', date: '2025-06-03' }],
    [
      'Rendez-vous à 9',
      { name: 'Rendez-vous', date: '2025-05-15', dateFromTime: true, time: '09:00' },
    ],
  ],
};
