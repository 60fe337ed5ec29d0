/*
 * Reads barcodes through the device camera, either as a view that can be embedded or as a
 * full-screen page that answers with one code. A single effect owns the hardware: it asks for the
 * stream, plays it in the video element, then starts the code reader on that element, and its
 * cleanup stops both. A code goes from the reader to the view's callback; on the page opened as a
 * route, that callback closes the route with the code, which completes the opener's promise.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CameraFront from '@mui/icons-material/CameraFront';
import CameraRear from '@mui/icons-material/CameraRear';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { createCodeReader, firstCode, type CodeReader } from './barcode-detection';

export const ScanType = { barcode: 'barcode' } as const;
export type ScanType = keyof typeof ScanType;

/** The scanner's look; carried as a whole, most of it not shown by the page. */
export class AdaptiveBarcodeScannerDecoration {
  constructor(
    readonly lineColor = '#ff6666',
    readonly cancelButtonText = 'Cancel',
    readonly isShowFlashIcon = false,
    readonly scanType: ScanType = 'barcode',
    readonly appBarTitle = 'Scan barcode',
    readonly centerTitle = false,
  ) {}
  static readonly instance = new AdaptiveBarcodeScannerDecoration();

  /**
   * Compares by value through toString, which prints all six fields. A field added to the class
   * has to be printed there too, or two decorations that differ only in it count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof AdaptiveBarcodeScannerDecoration && this.toString() === other.toString();
  }
  toString(): string {
    return `AdaptiveBarcodeScannerProp(lineColor: ${this.lineColor}, cancelButtonText: ${this.cancelButtonText}, isShowFlashIcon: ${this.isShowFlashIcon}, scanType: ScanType.${this.scanType}, appBarTitle: ${this.appBarTitle}, centerTitle: ${this.centerTitle})`;
  }
}

const PAUSE_MS = 500;

/**
 * The camera view. Single scan reports the first code and releases the camera; continuous reports at most one
 * code per 500 ms pause (the same code again after the pause while it stays in view).
 */
export function MobileBarcodeScannerBuilder({ onScanned, isSingleScan, reader }: { onScanned: (code: string) => void; isSingleScan: boolean; reader?: () => CodeReader }) {
  const { t } = useTranslation();
  const video = useRef<HTMLVideoElement | null>(null);
  const [caption, setCaption] = useState<string | null>(null);
  const [front, setFront] = useState(false);
  const [torch, setTorch] = useState(false);
  const stream = useRef<MediaStream | null>(null);
  const scanable = useRef(true);
  // Keeps the newest callback within reach of the running reader. Were the callback an effect
  // dependency instead, a parent passing an inline function would restart the camera on each of
  // its renders.
  const latest = useRef(onScanned);
  latest.current = onScanned;
  useEffect(() => {
    let alive = true;
    // Without a `reader`, codes are looked for every 250 ms in single scan and every 500 ms
    // otherwise. `reader` is an effect dependency, so a caller that passes one must keep the same
    // function between renders, or the camera restarts.
    const codes = (reader ?? (() => createCodeReader(isSingleScan ? 250 : 500)))();
    // Can run twice, after a single scan and again on cleanup; the cleared ref leaves the second
    // run no tracks to stop.
    const release = () => {
      codes.stop();
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
    void (async () => {
      try {
        const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: front ? 'user' : 'environment' } });
        // The permission prompt may be answered after the view is gone or the camera was switched.
        // Cleanup has then already run with no stream to stop, so the late one is stopped here;
        // otherwise the camera would stay on.
        if (!alive) return media.getTracks().forEach((track) => track.stop());
        stream.current = media;
        if (video.current) {
          video.current.srcObject = media;
          // A rejected play is swallowed on the spot, as the outer catch would skip starting the
          // reader.
          await video.current.play().catch(() => undefined);
        }
        setCaption(null);
        await codes.start(video.current!, (found) => {
          const code = firstCode(found);
          if (code === null) return console.debug('Failed to scan Barcode');
          console.debug(`Barcode found! ${code}`);
          if (isSingleScan) {
            setCaption(code);
            // Decoder and camera stop before the code is handed on, so they are off whatever the
            // callback does, closing the page included.
            release();
            latest.current(code);
            return;
          }
          // Detections keep coming while a code stays in view. After a report at 0 ms, one at 300
          // ms is dropped here, and one after the timer fires at about 500 ms is reported again.
          if (!scanable.current) return;
          setCaption(code);
          latest.current(code);
          scanable.current = false;
          setTimeout(() => (scanable.current = true), PAUSE_MS);
        });
      } catch {
        // Camera refusals are the browser's to show.
      }
    })();
    return () => {
      alive = false;
      release();
    };
  }, [front, isSingleScan, reader]);
  const toggleTorch = () => {
    const track = stream.current?.getVideoTracks()[0];
    const next = !torch;
    // Before a stream exists there is no track, and only the state below changes.
    void track?.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] }).catch(() => undefined);
    setTorch(next);
  };
  return (
    <Box sx={{ position: 'relative', bgcolor: 'black', width: '100%', height: '100%', minHeight: 240 }} data-scanner>
      <Box component="video" ref={video} muted playsInline sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8, display: 'flex', alignItems: 'center' }}>
        <IconButton aria-label={t('switch camera')} onClick={() => setFront((f) => !f)} sx={{ color: '#fff' }}>
          {front ? <CameraFront sx={{ fontSize: 32 }} /> : <CameraRear sx={{ fontSize: 32 }} />}
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', color: '#fff' }} data-scanner-caption>
          {caption ?? t('scanning')}
        </Typography>
        <IconButton aria-label={t('torch')} onClick={toggleTorch}>
          {torch ? <FlashOn sx={{ fontSize: 32, color: 'yellow' }} /> : <FlashOff sx={{ fontSize: 32, color: 'grey' }} />}
        </IconButton>
      </Box>
    </Box>
  );
}

/** The page that scans one code and hands it on. */
export function AdaptiveBarcodeScanner({ decoration = AdaptiveBarcodeScannerDecoration.instance, onScanned }: { decoration?: AdaptiveBarcodeScannerDecoration; onScanned: (code: string) => void }) {
  const { t } = useTranslation();
  // Outside a presented route this is null, and the back and ✕ buttons do nothing.
  const route = useDialogRoute();
  return (
    <Box sx={{ bgcolor: 'black', color: '#fff', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: 'black' }}>
        <Toolbar>
          <IconButton aria-label={t('back')} onClick={() => route?.close()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ flex: 1, color: '#fff' }}>{decoration.appBarTitle === AdaptiveBarcodeScannerDecoration.instance.appBarTitle ? t('scan barcode') : decoration.appBarTitle}</Typography>
          <Button variant="outlined" onClick={() => route?.close()} sx={{ color: '#fff', mr: '12px' }}>
            ✕
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ width: '100%', maxWidth: 400, height: 400 }}>
          <MobileBarcodeScannerBuilder isSingleScan onScanned={onScanned} />
        </Box>
      </Box>
    </Box>
  );
}

/** The embeddable view that keeps scanning. */
export function AdaptiveBarcodeScannerBuilder({ onScanned }: { onScanned: (code: string) => void }) {
  return <MobileBarcodeScannerBuilder isSingleScan={false} onScanned={onScanned} />;
}

/**
 * A component of its own because the hook must run beneath the provider wrapped around presented
 * content, which a plain function such as scanBarcode cannot do.
 */
function ScanPage() {
  const route = useDialogRoute();
  return <AdaptiveBarcodeScanner onScanned={(code) => route?.close(code)} />;
}

/** Opens the scanner page; answers the code read, or nothing when the page is left otherwise. */
export function scanBarcode(): Promise<string | null> {
  return showAdaptiveDialogForm<string>(() => <ScanPage />, { type: 'push' });
}
