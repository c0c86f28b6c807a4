/**
 * How much the device's storage for the app holds and may hold, for the data
 * settings. Shown only where the platform tells (the browser's estimate).
 */
import { useEffect, useState } from 'react';
import { useLanguage } from '../i18n/useLanguage';
import { useServices } from '../shell/services';
import { Button } from '../ui/controls';
import { useTranslate } from '../i18n/useLanguage';

function megabytes(bytes: number, language: string): string {
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: bytes < 10 * 1e6 ? 1 : 0,
  }).format(bytes / 1e6);
}

export function StorageUsage() {
  const t = useTranslate();
  const language = useLanguage();
  const { storage } = useServices();
  const [usage, setUsage] = useState<{ usage: number; quota: number } | null>(null);
  const [kept, setKept] = useState<boolean | null>(null);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    let live = true;
    void storage.storageUsage().then((estimate) => {
      if (live) setUsage(estimate);
    });
    void storage.persistence().then((answer) => {
      if (live) setKept(answer);
    });
    return () => {
      live = false;
    };
  }, [storage]);
  const ask = async () => {
    setAsking(true);
    try {
      setKept(await storage.persistence(true));
    } finally {
      setAsking(false);
    }
  };
  if (!usage && kept === null) return null;
  return (
    <div className="storage-usage">
      {usage ? (
        <p>
          {t('Espaço usado neste dispositivo: {used} de {quota}', {
            used: megabytes(usage.usage, language),
            quota: megabytes(usage.quota, language),
          })}
        </p>
      ) : null}
      {kept === true ? <p>{t('O dispositivo comprometeu-se a guardar estes dados.')}</p> : null}
      {kept === false ? (
        <>
          <p>{t('O navegador pode apagar estes dados se o dispositivo ficar sem espaço.')}</p>
          <Button disabled={asking} onClick={() => void ask()}>
            {t('Pedir para guardar os dados')}
          </Button>
        </>
      ) : null}
    </div>
  );
}
