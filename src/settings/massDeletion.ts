/** The words of the second question before a wholesale change removes much of the data. */
import type { MassDeletion } from '../core/snapshots';
import { currentLocale, translatePlural } from '../i18n/format';
import { translateText } from '../i18n/translate';

const IMPORT_FORMS: Record<MassDeletion['kind'], { one: string; other: string }> = {
  tasks: { one: '{removed} da {n} tarefa', other: '{removed} das {n} tarefas' },
  routines: { one: '{removed} da {n} rotina', other: '{removed} das {n} rotinas' },
  generalNotes: { one: '{removed} da {n} nota geral', other: '{removed} das {n} notas gerais' },
};

const ERASE_FORMS: Record<MassDeletion['kind'], { one: string; other: string }> = {
  tasks: { one: '{n} tarefa', other: '{n} tarefas' },
  routines: { one: '{n} rotina', other: '{n} rotinas' },
  generalNotes: { one: '{n} nota geral', other: '{n} notas gerais' },
};

const list = (parts: string[]) =>
  new Intl.ListFormat(currentLocale(), { type: 'conjunction' }).format(parts);

/** "Esta importação apaga 320 das 400 tarefas e 12 das 15 notas gerais." */
export function importDeletionQuestion(found: readonly MassDeletion[]): string {
  const parts = found.map((f) =>
    translatePlural(f.had, IMPORT_FORMS[f.kind], { removed: f.removed }),
  );
  return translateText('Esta importação apaga {parts}.', { parts: list(parts) });
}

/** "Apagar tudo elimina 400 tarefas e 15 notas gerais." */
export function eraseDeletionQuestion(found: readonly MassDeletion[]): string {
  const parts = found.map((f) => translatePlural(f.had, ERASE_FORMS[f.kind]));
  return translateText('Apagar tudo elimina {parts}.', { parts: list(parts) });
}
