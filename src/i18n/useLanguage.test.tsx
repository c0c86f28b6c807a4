import { render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Language } from './languages';
import { LanguageProvider, useTranslate } from './useLanguage';

afterEach(() => {
  document.documentElement.lang = 'pt';
});

// Kept by memo while its props stay the same: only the language can redraw it.
const Shown = memo(function Shown({ count }: { count: number }) {
  const t = useTranslate();
  return (
    <p>
      {t('Tarefas')} · {t.plural(count, { one: '{n} tarefa', other: '{n} tarefas' })}
    </p>
  );
});

// The store binding sets the page's language and the context together.
const inLanguage = (language: Language) => {
  document.documentElement.lang = language;
  return (
    <LanguageProvider value={language}>
      <Shown count={1} />
    </LanguageProvider>
  );
};

describe('useTranslate', () => {
  it('redraws its component in the new language, counts included', () => {
    const view = render(inLanguage('pt'));
    expect(screen.getByText('Tarefas · 1 tarefa')).toBeTruthy();
    view.rerender(inLanguage('en'));
    expect(screen.getByText('Tasks · 1 task')).toBeTruthy();
    view.rerender(inLanguage('fr'));
    expect(screen.getByText('Tâches · 1 tâche')).toBeTruthy();
  });

  it('takes only texts the table holds', () => {
    const typed = (t: ReturnType<typeof useTranslate>) => {
      // @ts-expect-error: a text without a row in the table
      t('Um texto sem linha na tabela');
      // @ts-expect-error: a row written with outer whitespace is not its key
      t('Tarefas ');
      return t('Tarefas');
    };
    expect(typed).toBeTypeOf('function');
  });
});
