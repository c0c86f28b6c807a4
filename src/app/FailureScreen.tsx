/**
 * What the start shows when the saved data cannot be opened: nothing of the app,
 * nothing saved, but a new read without reloading and a way to keep everything
 * found in a file, so that damaged data is never trapped on the device.
 */
import { useState } from 'react';
import { Download, RotateCw } from 'lucide-react';
import { Button } from '../ui/controls';
import { translateText } from '../i18n/translate';

export interface FailureScreenProps {
  retry: () => Promise<void>;
  /** Writes what was found to a file; absent when nothing could be read at all. */
  save?: () => Promise<void>;
}

export function FailureScreen({ retry, save }: FailureScreenProps) {
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const run = async (work: () => Promise<void>, done: string, failed: string) => {
    setBusy(true);
    setStatus('');
    try {
      await work();
      setStatus(done);
    } catch {
      setStatus(failed);
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="failure-screen">
      <p role="alert">
        {translateText(
          'Não foi possível abrir os dados guardados. Fecha e volta a abrir a aplicação.',
        )}
      </p>
      <div className="failure-actions">
        <Button
          variant="primary"
          icon={RotateCw}
          disabled={busy}
          onClick={() =>
            void run(retry, '', translateText('Continua sem ser possível abrir os dados.'))
          }
        >
          {translateText('Tentar novamente')}
        </Button>
        {save ? (
          <Button
            icon={Download}
            disabled={busy}
            onClick={() =>
              void run(
                save,
                translateText('Ficheiro preparado. Guarda-o num lugar seguro.'),
                translateText('Não foi possível guardar o ficheiro.'),
              )
            }
          >
            {translateText('Guardar os dados num ficheiro')}
          </Button>
        ) : null}
      </div>
      <p role="status" className="failure-status">
        {status}
      </p>
    </main>
  );
}
