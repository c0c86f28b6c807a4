/** The Wi-Fi transfer section: get the companion's code, then receive or send a backup. */
import type { ImportSource } from '../backup/operations';
import { useEffect, useRef, useState } from 'react';
import { ArrowLeftRight, Eye, EyeOff, QrCode } from 'lucide-react';
import type { QrPlatform } from '../platform/camera/types';
import type { HttpClient } from '../platform/http/types';
import { useVelkStore } from '../shell/StoreProvider';
import { Button, Disclosure, IconButton, TextField } from '../ui/controls';
import { confirmAction } from '../ui/confirm';
import { useWifiTransfer } from './useWifiTransfer';
import { useServices } from '../shell/services';
import { useTranslate } from '../i18n/useLanguage';

export function WifiTransferSection({
  http,
  qr,
  preview,
}: {
  http: HttpClient | null;
  qr: QrPlatform;
  preview: (text: string, source?: ImportSource) => boolean;
}) {
  const t = useTranslate();
  const state = useVelkStore((v) => v.state);
  const settings = useVelkStore((v) => v.settings);
  const store = useVelkStore((v) => v.store);
  const { events } = useServices().page;
  const wifi = useWifiTransfer({
    http,
    qr,
    events,
    preview,
    state,
    settings,
    recordBackupMade: () => store.recordBackupMade(),
    confirm: confirmAction,
  });
  const picture = useRef<HTMLInputElement>(null);
  const [codeShown, setCodeShown] = useState(false);
  // The scan and picture buttons are disabled while reading, which drops the focus; it goes
  // back to the one that started once the reading ends.
  const trigger = useRef<HTMLButtonElement | null>(null);
  const wasScanning = useRef(false);
  useEffect(() => {
    const active = document.activeElement;
    if (wasScanning.current && !wifi.scanning && (!active || active === document.body)) {
      trigger.current?.focus();
    }
    wasScanning.current = wifi.scanning;
  }, [wifi.scanning]);

  return (
    <section className="wifi-section" aria-labelledby="velk-wifi-heading">
      <div className="wifi-section__heading">
        <span className="wifi-section__mark" aria-hidden="true">
          <ArrowLeftRight size={18} />
        </span>
        <div>
          <h3 id="velk-wifi-heading" className="settings-subheading">
            {t('Ligar ao computador')}
          </h3>
          <p className="settings-hint">{t('Wi-Fi · transferência cifrada')}</p>
        </div>
      </div>
      <p className="settings-text">
        {t(
          'No PC, abre Definições → Dados → Ligar telemóvel. Depois lê o QR mostrado no computador. Usa a mesma rede nos dois dispositivos.',
        )}
      </p>
      <div className="settings-actions">
        <Button
          variant="secondary"
          disabled={!wifi.idle}
          onClick={(event) => {
            trigger.current = event.currentTarget;
            void wifi.scanCode();
          }}
        >
          <QrCode size={18} aria-hidden="true" />
          {wifi.scanning ? t('A ler código QR…') : t('Ler código QR')}
        </Button>
        <Button
          variant="secondary"
          disabled={!wifi.idle}
          onClick={(event) => {
            trigger.current = event.currentTarget;
            picture.current?.click();
          }}
        >
          {t('Escolher imagem do QR')}
        </Button>
        <input
          ref={picture}
          type="file"
          hidden
          accept="image/*"
          aria-label={t('Imagem do código QR')}
          onChange={(event) => {
            const file = event.currentTarget.files?.[0];
            event.currentTarget.value = '';
            if (file) void wifi.pickPicture(file);
          }}
        />
      </div>
      {wifi.paired ? (
        <div className="wifi-section__paired">
          <span>{t('Código do PC reconhecido')}</span>
          <Button variant="secondary" disabled={!wifi.idle} onClick={wifi.disconnect}>
            {t('Desligar')}
          </Button>
        </div>
      ) : null}
      {wifi.address ? (
        <p className="settings-hint">{t('Endereço do PC: {0}', { 0: wifi.address })}</p>
      ) : null}
      <Disclosure summary={t('Usar código manual')}>
        <div className="settings-code-field">
          <TextField
            className="settings-code-text"
            label={t('Código de ligação')}
            type={codeShown ? 'text' : 'password'}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="off"
            placeholder="VELK1-…"
            disabled={!wifi.idle}
            value={wifi.code}
            onChange={(event) => wifi.editCode(event.currentTarget.value)}
          />
          <IconButton
            icon={codeShown ? EyeOff : Eye}
            label={t('Mostrar código')}
            title={t('Mostrar código')}
            aria-pressed={codeShown}
            onClick={() => setCodeShown(!codeShown)}
          />
        </div>
      </Disclosure>
      <div className="settings-actions">
        <Button variant="primary" disabled={!wifi.canTransfer} onClick={() => void wifi.receive()}>
          {t('Receber do PC')}
        </Button>
        <Button variant="secondary" disabled={!wifi.canTransfer} onClick={() => void wifi.send()}>
          {t('Enviar para o PC')}
        </Button>
        {wifi.busy ? (
          <Button variant="secondary" onClick={wifi.cancel}>
            {t('Cancelar')}
          </Button>
        ) : null}
      </div>
      <p className="settings-status" role="status" aria-live="polite">
        {wifi.busy ? t('A transferir…') : wifi.status}
      </p>
    </section>
  );
}
