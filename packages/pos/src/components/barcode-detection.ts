/** One code seen by the camera: its text value, when it has one. */
export interface DetectedCode {
  readonly rawValue?: string | null;
}

/** Reads codes from a playing video; `stop` releases the decoder. */
export interface CodeReader {
  start(video: HTMLVideoElement, onDetect: (codes: readonly DetectedCode[]) => void): Promise<void>;
  stop(): void;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type NativeDetectorClass = new () => NativeDetector;

/** The browser's own detector where it has one, polled every `intervalMs`; else a decoder in script. */
export function createCodeReader(intervalMs: number): CodeReader {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    let timer: ReturnType<typeof setInterval> | null = null;
    return {
      async start(video, onDetect) {
        const detector = new Native();
        timer = setInterval(() => {
          void detector.detect(video).then((codes) => onDetect(codes), () => undefined);
        }, intervalMs);
      },
      stop() {
        if (timer) clearInterval(timer);
        timer = null;
      },
    };
  }
  let controls: { stop(): void } | null = null;
  return {
    async start(video, onDetect) {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: intervalMs, delayBetweenScanSuccess: intervalMs });
      controls = await reader.decodeFromVideoElement(video, (result) => {
        if (result) onDetect([{ rawValue: result.getText() }]);
      });
    },
    stop() {
      controls?.stop();
      controls = null;
    },
  };
}

/** The first code of a detection, or none when it has no text (only the first code is used). */
export function firstCode(codes: readonly DetectedCode[]): string | null {
  const value = codes[0]?.rawValue;
  return value === undefined || value === null || value === '' ? null : value;
}
