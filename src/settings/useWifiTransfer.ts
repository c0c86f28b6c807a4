/**
 * The state of the Wi-Fi transfer section: the connection code (scanned, read
 * from a picture or typed), and receiving or sending a backup with it.
 */
import type { ImportSource } from '../backup/operations';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildEnvelope } from '../backup/envelope';
import { transferWithDesktop } from '../backup/exchange';
import { decodeQrFile } from '../backup/qr';
import { ScanFailure, scanQrWithCamera } from '../backup/qrScanner';
import { parseConnectionCode } from '../backup/transfer';
import { messageOf } from '../backup/operations';
import type { Settings, WorkspaceState } from '../core/records';
import type { QrPlatform } from '../platform/camera/types';
import type { HttpClient } from '../platform/http/types';
import { translateText } from '../i18n/translate';

function isConnectionCode(text: string): boolean {
  try {
    parseConnectionCode(text);
    return true;
  } catch {
    return false;
  }
}

export function useWifiTransfer(options: {
  http: HttpClient | null;
  qr: QrPlatform;
  preview: (text: string, source?: ImportSource) => boolean;
  /** A send reached the computer: the data has a copy off the device. */
  recordBackupMade: () => void;
  state: WorkspaceState;
  settings: Settings;
}) {
  const { http, qr, preview, state, settings, recordBackupMade } = options;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [status, setStatus] = useState('');
  const [paired, setPaired] = useState(false);
  const scan = useRef<AbortController | null>(null);
  const alive = useRef(true);

  // Leaving the screen cancels a running scan, which closes the overlay and frees the camera.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      scan.current?.abort();
    };
  }, []);

  const idle = !busy && !scanning;
  const codeValid = useMemo(() => isConnectionCode(code), [code]);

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
      const text = await scanQrWithCamera(qr, controller.signal);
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
  }, [qr, accept]);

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

  const receive = useCallback(async () => {
    setBusy(true);
    setStatus('');
    try {
      const text = (await transferWithDesktop(code, null, http)) ?? '';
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
    setBusy(true);
    setStatus('');
    try {
      await transferWithDesktop(code, JSON.stringify(buildEnvelope(state, settings)), http);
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
  }, [code, http, state, settings, recordBackupMade]);

  return {
    code,
    busy,
    scanning,
    status,
    paired,
    idle,
    canTransfer: idle && codeValid,
    scanCode,
    pickPicture,
    editCode,
    disconnect,
    receive,
    send,
  };
}
