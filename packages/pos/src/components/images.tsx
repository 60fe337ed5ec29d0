/*
 * Draws pictures from four sources: a network address, bytes in memory, a packaged asset and a
 * picked file. Network and memory pictures can open the same full-screen preview frame, which
 * exists only while the owner's `open` state is true. The network preview adds buttons that
 * download the picture or copy its address, and both report failures in an error dialog instead of
 * throwing. A picked file is first read into bytes and then takes the memory path, where the bytes
 * become an object URL that is released when it is no longer shown.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import Save from '@mui/icons-material/Save';
import BrokenImage from '@mui/icons-material/BrokenImageOutlined';
import { Box, CircularProgress, Dialog, Divider, IconButton } from '@mui/material';
import { CommonApplicationService, FilePathService, logger } from '@orvanta/core';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useLater } from './use-later';
import { useClosesOnBack } from './closes-on-back';

/**
 * These are CSS `object-fit` values and are passed straight to the style, so a new one must be
 * valid CSS.
 */
type Fit = 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';
type Shape = 'rectangle' | 'circle';

/** Network pictures are tried again up to 3 times, 100 ms apart. */
const RETRIES = 3;
const RETRY_DELAY_MS = 100;

/**
 * Shows a spinner until the picture loads and a broken-image icon once the retries are used up.
 * The state stays "loading" between retries, so the spinner does not flicker.
 */
function NetworkPicture({ url, fit, width, height, shape }: { url: string; fit: Fit; width?: number | undefined; height?: number | undefined; shape?: Shape | undefined }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { later } = useLater();
  // A new address starts over with a full set of retries; otherwise it would inherit the count and
  // the failed state of the previous one.
  useEffect(() => {
    setAttempt(0);
    setState('loading');
  }, [url]);
  // The extra parameter changes `src`, which makes the browser request the picture again. The
  // first load uses the address untouched; the second retry of "a.png?v=1" asks for
  // "a.png?v=1&retry=2", and that of "a.png" for "a.png?retry=2".
  const source = attempt === 0 ? url : `${url}${url.includes('?') ? '&' : '?'}retry=${attempt}`;
  return (
    <Box sx={{ position: 'relative', width: width ?? '100%', height: height ?? '100%', display: 'grid', placeItems: 'center', borderRadius: shape === 'circle' ? '50%' : 0, overflow: 'hidden' }}>
      {state === 'loading' ? <CircularProgress size={20} sx={{ position: 'absolute' }} /> : null}
      {state === 'failed' ? <BrokenImage data-image="failed" /> : (
        <Box
          component="img"
          src={source}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => {
            // Failures at attempts 0, 1 and 2 each schedule another try and the one at attempt 3
            // gives up, so a picture is requested at most four times.
            if (attempt < RETRIES) later(() => setAttempt((n) => n + 1), RETRY_DELAY_MS);
            else setState('failed');
          }}
          sx={{ width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </Box>
  );
}

function PreviewFrame({ children, actions, onClose }: { children: ReactNode; actions?: ReactNode; onClose: () => void }) {
  const { t } = useTranslation();
  // The flag is constantly true because the frame is mounted only while the preview is open.
  useClosesOnBack(true, onClose);
  // The full-screen paper covers the backdrop, so the area around the picture closes the preview
  // through its own click handler. The inner box stops the click, so pressing the picture itself
  // does not close it.
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } }, backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.7)' } } }}
      data-image-preview
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: '4px' }}>
        <IconButton aria-label={t('back')} onClick={onClose} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {actions}
        <IconButton aria-label={t('close')} onClick={onClose} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 0 }} onClick={onClose}>
        <Box onClick={(e) => e.stopPropagation()} sx={{ maxWidth: '100%', maxHeight: '100%' }}>
          {children}
        </Box>
      </Box>
    </Dialog>
  );
}

/** Downloads a picture as "image.png" and shows where it went; failures end in the dialog "download_failed". */
export async function downloadImage(address: string, translate: (key: string) => string): Promise<void> {
  try {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The type comes from the response and falls back to PNG only when the header is absent; the
    // file name is the same in both cases.
    const path = await FilePathService.saver(bytes, 'image.png', response.headers.get('content-type') ?? 'image/png');
    logger.w(`FILE DOWNLOADED TO PATH: ${path}`);
    // The dialog is not awaited, so the download's promise does not wait for the user to dismiss
    // it.
    void CommonApplicationService.showFileDialog(path, { tag: 'download_image' });
    logger.w(`path ${path}`);
  } catch (error) {
    void CommonApplicationService.showErrorDialog({ title: translate('download_failed'), message: String(error) });
  }
}

/** Copies a picture's address ("copied" toast); an empty address ends in the dialog "copy_failed". */
export async function copyImageLink(address: string | null | undefined, translate: (key: string) => string): Promise<void> {
  try {
    // Thrown into the catch below, so a missing address ends in the same dialog as a failed copy,
    // with the message "Error: The address is empty".
    if (!address) throw new Error('The address is empty');
    await CommonApplicationService.copy(address);
  } catch (error) {
    void CommonApplicationService.showErrorDialog({ title: translate('copy_failed'), message: String(error) });
  }
}

/** A picture at an address; with `previewUrl` a tap opens the preview with download and copy. */
export function AdaptiveImageNetwork(props: { url: string; previewUrl?: string | null; width?: number; height?: number; fit?: Fit; shape?: Shape }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Without a preview address the picture gets no click handler, keeps the default cursor and
  // never renders the frame.
  const preview = props.previewUrl ?? null;
  // The preview is a sibling of the clickable box, not its child. React events bubble through
  // portals to the React parent, so inside the box a click that closes the preview would also
  // reach the handler that opens it.
  return (
    <>
      <Box onClick={preview ? () => setOpen(true) : undefined} sx={{ cursor: preview ? 'zoom-in' : 'default', width: props.width ?? '100%', height: props.height ?? '100%' }} data-image="network">
        <NetworkPicture url={props.url} fit={props.fit ?? 'cover'} width={props.width} height={props.height} shape={props.shape} />
      </Box>
      {open && preview ? (
        <PreviewFrame
          onClose={() => setOpen(false)}
          actions={
            <>
              <IconButton aria-label={t('download')} sx={{ color: '#fff' }} onClick={() => void downloadImage(preview, t)}>
                <Save />
              </IconButton>
              <IconButton aria-label={t('copy link')} sx={{ color: '#fff' }} onClick={() => void copyImageLink(preview, t)}>
                <LinkIcon />
              </IconButton>
            </>
          }
        >
          <NetworkPicture url={preview} fit={props.fit ?? 'contain'} />
        </PreviewFrame>
      ) : null}
    </>
  );
}

/**
 * Gives the bytes an address an `img` can load. The memo compares the array by identity, so the
 * same array keeps its URL across renders. The blob copies the bytes, so changing the array in
 * place does not change the picture; pass a new array instead.
 */
function useObjectUrl(bytes: Uint8Array): string {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart])), [bytes]);
  // The cleanup runs with the old URL when it changes or the component goes away. Until a URL is
  // revoked, the browser keeps its blob in memory.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return url;
}

function MemoryPicture({ bytes, fit }: { bytes: Uint8Array; fit: Fit }) {
  const url = useObjectUrl(bytes);
  const [failed, setFailed] = useState(false);
  // A memory picture that cannot be decoded shows nothing.
  return failed ? null : <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: fit }} />;
}

/** A picture held as bytes; a tap always opens its preview. */
export function AdaptiveImageMemory(props: { bytes: Uint8Array; previewBytes?: Uint8Array; fit?: Fit }) {
  const [open, setOpen] = useState(false);
  // The preview falls back to the same bytes when no larger ones are given. It shows the whole
  // picture by default, while the tile is cropped to fill its box.
  return (
    <>
      <Box onClick={() => setOpen(true)} sx={{ width: '100%', height: '100%', cursor: 'zoom-in' }} data-image="memory">
        <MemoryPicture bytes={props.bytes} fit={props.fit ?? 'cover'} />
      </Box>
      {open ? (
        <PreviewFrame onClose={() => setOpen(false)}>
          <MemoryPicture bytes={props.previewBytes ?? props.bytes} fit={props.fit ?? 'contain'} />
        </PreviewFrame>
      ) : null}
    </>
  );
}

/** A picture packaged with the application ("assets/images/logo.png"); it does not react to taps. */
export function AdaptiveImageAsset(props: { assetName: string; width?: number; height?: number; fit?: Fit; shape?: Shape }) {
  // Leading slashes are stripped and one is put back, so "assets/images/logo.png" and
  // "/assets/images/logo.png" both become "/assets/images/logo.png". The address starts at the
  // site root and so does not depend on the current route.
  return (
    <Box
      component="img"
      src={`/${props.assetName.replace(/^\/+/, '')}`}
      alt=""
      data-image="asset"
      sx={{ width: props.width ?? '100%', height: props.height ?? '100%', objectFit: props.fit ?? 'cover', borderRadius: props.shape === 'circle' ? '50%' : 0 }}
    />
  );
}

/** A picked file's picture, shown from its bytes once they are read. */
export function PickedImage({ file, fit }: { file: Blob; fit: Fit }) {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Reading a file cannot be cancelled here, so the flag drops a late result. Without it, a slow
    // read of the previous file could replace the picture of the newer one.
    let alive = true;
    void file.arrayBuffer().then((buffer) => alive && setBytes(new Uint8Array(buffer)));
    return () => {
      alive = false;
    };
  }, [file]);
  return bytes ? <AdaptiveImageMemory bytes={bytes} previewBytes={bytes} fit={fit} /> : <CircularProgress />;
}

/** The small round action buttons over a picture, in their colour. */
export const roundImageButton = (color: string) => ({ bgcolor: color, color: '#fff', width: 28, height: 28, '&:hover': { bgcolor: color } });
