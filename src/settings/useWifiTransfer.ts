/**
 * The state of the Wi-Fi transfer section: the connection code (scanned, read
 * from a picture or typed), and receiving or sending a backup with it.
 */
import type { ImportSource } from '../backup/operations';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildEnvelope } from '../backup/envelope';
import { transferWithDesktop } from '../backup/exchange';
import { decodeQrFile } from '../backup/qr';
import type { AppEvents } from '../platform/page/events';
import { ScanFailure, scanQrWithCamera } from './qrScanner';
import { parseConnectionCode } from '../backup/transfer';
import { messageOf } from '../backup/operations';
import type { Settings, WorkspaceState } from '../core/records';
import type { QrPlatform } from '../platform/camera/types';
import type { HttpClient } from '../platform/http/types';
import { translateText } from '../i18n/translate';

/** The host and port a code names ("192.168.1.20:47823"), or null when it is not a code. */
function addressOf(text: string): string | null {
  try {
    return parseConnectionCode(text).baseUrl.slice('http://'.length);
  } catch {
    return null;
  }
}

/**
 * Addresses the user has agreed to send the workspace to while the app runs. A
 * hostile QR can name any private address, so the first send to a new one asks.
 */
const agreedAddresses = new Set<string>();

export function useWifiTransfer(options: {
  http: HttpClient | null;
  qr: QrPlatform;
  /** The app's events: a scan hears the back button there. */
  events: AppEvents;
  preview: (text: string, source?: ImportSource) => boolean;
  /** A send reached the computer: the data has a copy off the device. */
  recordBackupMade: () => void;
  state: WorkspaceState;
  settings: Settings;
  /** Asks the user; yields true when confirmed. */
  confirm: (message: string) => Promise<boolean>;
}) {
  const { http, qr, events, preview, state, settings, recordBackupMade, confirm } = options;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [status, setStatus] = useState('');
  const [paired, setPaired] = useState(false);
  const scan = useRef<AbortController | null>(null);
  const exchange = useRef<AbortController | null>(null);
  const alive = useRef(true);

  // Leaving the screen cancels a running scan, which closes the overlay and frees the camera.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      scan.current?.abort();
      exchange.current?.abort();
    };
  }, []);

  const idle = !busy && !scanning;
  const address = useMemo(() => addressOf(code), [code]);
  const codeValid = address !== null;

  const accept = useCallback((text: string) => {
    setCode(text.trim());
    setPaired(true);
    setStatus(translateText('Código lido. Escolhe receber ou enviar os dados.'));
  }, []);

  const scanCode = useCallback(async () => {
    setScanning(true);
    setStatus('');
    const controller = new AbortController();
    scan.current = controller;
    try {
      const text = await scanQrWithCamera(qr, events, controller.signal);
      if (!alive.current) return;
      parseConnectionCode(text);
      accept(text);
    } catch (error) {
      if (!alive.current) return;
      if (error instanceof ScanFailure && error.reason === 'cancelled') setStatus('');
      else if (error instanceof ScanFailure && error.reason === 'timeout') {
        setStatus(translateText('A leitura expirou. Tenta novamente ou escolhe uma imagem.'));
      } else {
        setStatus(
          translateText(
            'Não foi possível ler o QR. Permite o acesso à câmara ou escolhe uma imagem.',
          ),
        );
      }
    } finally {
      if (scan.current === controller) scan.current = null;
      if (alive.current) setScanning(false);
    }
  }, [qr, events, accept]);

  const pickPicture = useCallback(
    async (file: File) => {
      setScanning(true);
      setStatus('');
      try {
        const text = await decodeQrFile(qr, file);
        parseConnectionCode(text);
        if (alive.current) accept(text);
      } catch {
        if (alive.current) {
          setStatus(translateText('Não foi encontrado um código Velk válido nesta imagem.'));
        }
      } finally {
        if (alive.current) setScanning(false);
      }
    },
    [qr, accept],
  );

  const editCode = useCallback((text: string) => {
    setCode(text);
    setPaired(false);
    setStatus('');
  }, []);

  const disconnect = useCallback(() => {
    setPaired(false);
    setCode('');
    setStatus('');
  }, []);

  /** A fresh handle for the exchange about to run, which "Cancelar" aborts. */
  const startExchange = () => {
    const controller = new AbortController();
    exchange.current = controller;
    return controller.signal;
  };

  const cancel = useCallback(() => exchange.current?.abort(), []);

  const receive = useCallback(async () => {
    setBusy(true);
    setStatus('');
    try {
      const text = (await transferWithDesktop(code, null, http, { signal: startExchange() })) ?? '';
      if (!alive.current) return;
      setStatus(
        translateText(
          preview(text, 'wifi')
            ? 'Dados recebidos. Revê e confirma a importação abaixo.'
            : 'Ficheiro inválido.',
        ),
      );
    } catch (error) {
      if (alive.current) {
        setStatus(
          messageOf(
            error,
            translateText('Não foi possível ligar. Verifica a rede Wi-Fi e o código no PC.'),
          ),
        );
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [code, http, preview]);

  const send = useCallback(async () => {
    if (address && !agreedAddresses.has(address)) {
      const yes = await confirm(
        translateText(
          'Enviar todos os teus dados para {0}? Confirma que é o endereço mostrado no teu PC.',
          { 0: address },
        ),
      );
      if (!yes || !alive.current) return;
      agreedAddresses.add(address);
    }
    setBusy(true);
    setStatus('');
    try {
      await transferWithDesktop(code, JSON.stringify(buildEnvelope(state, settings)), http, {
        signal: startExchange(),
      });
      recordBackupMade();
      if (alive.current) setStatus(translateText('Dados enviados. Confirma a importação no PC.'));
    } catch (error) {
      if (alive.current) {
        setStatus(
          messageOf(
            error,
            translateText('Não foi possível ligar. Verifica a rede Wi-Fi e o código no PC.'),
          ),
        );
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  }, [address, code, confirm, http, state, settings, recordBackupMade]);

  return {
    code,
    busy,
    scanning,
    status,
    paired,
    address,
    idle,
    canTransfer: idle && codeValid,
    scanCode,
    pickPicture,
    editCode,
    disconnect,
    receive,
    send,
    cancel,
  };
}
