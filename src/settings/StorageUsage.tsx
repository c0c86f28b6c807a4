/**
 * How much the device's storage for the app holds and may hold, for the data
 * settings. Shown only where the platform tells (the browser's estimate).
 */
import { useEffect, useState } from 'react';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { useServices } from '../shell/services';

function megabytes(bytes: number, language: string): string {
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: bytes < 10 * 1e6 ? 1 : 0,
  }).format(bytes / 1e6);
}

export function StorageUsage() {
  const language = useLanguage();
  const { storage } = useServices();
  const [usage, setUsage] = useState<{ usage: number; quota: number } | null>(null);
  useEffect(() => {
    let live = true;
    void storage.storageUsage().then((estimate) => {
      if (live) setUsage(estimate);
    });
    return () => {
      live = false;
    };
  }, [storage]);
  if (!usage) return null;
  return (
    <p className="storage-usage">
      {translateText('Espaço usado neste dispositivo: {used} de {quota}', {
        used: megabytes(usage.usage, language),
        quota: megabytes(usage.quota, language),
      })}
    </p>
  );
}
