/*
 * Shows the pictures of a document as square tiles, in an editable and a read-only form. In the
 * editable form, files picked or dropped on the upload tile become attachments appended to the
 * caller's own array, and a tile's remove button takes its attachment out of that array. Because
 * the array is changed in place, React sees no new value, so a counter is raised to draw the grid
 * again. The callbacks run after the array has changed, so the caller finds it up to date.
 */
import DeleteForever from '@mui/icons-material/DeleteForever';
import LinkIcon from '@mui/icons-material/Link';
import Save from '@mui/icons-material/Save';
import UploadFile from '@mui/icons-material/UploadFile';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { Attachment } from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { pickImageFiles } from '../files/pick-files';
import { useImageDrop } from './file-drop';
import { AdaptiveImageNetwork, copyImageLink, downloadImage, PickedImage, roundImageButton } from './images';

/**
 * Three equal columns whose direct children are forced square, so a tile needs no size of its own.
 */
function Grid({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, '& > *': { aspectRatio: '1' } }} data-attachment-grid>
      {children}
    </Box>
  );
}

/**
 * Placed absolutely at the bottom, so the parent must be positioned, as the upload card is with
 * its relative position.
 */
function Hints() {
  const { t } = useTranslation();
  return (
    <Box sx={{ position: 'absolute', bottom: 4, width: '100%', textAlign: 'center' }}>
      <Typography variant="caption" component="div">{t('size 1024 x 1024')}</Typography>
      <Typography variant="caption" component="div">{t('maximum: 2M')}</Typography>
    </Box>
  );
}

/** The upload tile: any number of picture files from the file picker, or one JPEG or PNG dropped on it. */
export function AdaptiveImageUploadWidget({ onPicked }: { onPicked: (files: File[]) => void }) {
  const { t } = useTranslation();
  // A drop yields one file; wrapping it in an array lets both ways of adding pictures share one
  // callback.
  const drop = useImageDrop((file) => onPicked([file]));
  return (
    <Card elevation={10} sx={{ position: 'relative', display: 'grid', placeItems: 'center' }} {...drop.handlers} data-upload-tile>
      <Tooltip title={t('upload')}>
        <IconButton
          aria-label={t('upload')}
          onClick={async () => {
            // A pick that yields null or no files is not reported, so the caller's list stays
            // untouched.
            const files = await pickImageFiles();
            if (files && files.length > 0) onPicked(files);
          }}
        >
          <UploadFile />
        </IconButton>
      </Tooltip>
      <Hints />
    </Card>
  );
}

/** One attachment: the picked picture, or the stored one with download and copy; always removable. */
export function AdaptiveImagePrviewWidget({ image, largeUrl, onRemoved }: { image: Blob | null; largeUrl: string | null; onRemoved: () => void }) {
  // A picked file takes precedence over the stored URL, and it also hides download and copy, which
  // need a URL to work on.
  const { t } = useTranslation();
  return (
    <Card sx={{ position: 'relative', display: 'grid', placeItems: 'center', overflow: 'hidden' }} data-attachment>
      {image ? <PickedImage file={image} fit="scale-down" /> : largeUrl ? <AdaptiveImageNetwork url={largeUrl} previewUrl={largeUrl} fit="scale-down" /> : null}
      {image || largeUrl ? (
        <Box sx={{ position: 'absolute', top: 4, right: 4, display: 'flex', gap: '5px' }}>
          {largeUrl && !image ? (
            <>
              <IconButton aria-label={t('download')} sx={roundImageButton('primary.main')} onClick={() => void downloadImage(largeUrl, t)}>
                <Save sx={{ fontSize: 16 }} />
              </IconButton>
              <IconButton aria-label={t('copy link')} sx={roundImageButton('primary.main')} onClick={() => void copyImageLink(largeUrl, t)}>
                <LinkIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </>
          ) : null}
          <IconButton aria-label={t('remove')} sx={roundImageButton('red')} onClick={onRemoved}>
            <DeleteForever sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * The pictures of a document: one tile per attachment, then the upload tile. It edits the caller's list in
 * place (new pictures appended, removed ones taken out) and reports through the callbacks.
 */
export function PickerCircleAttachment({ images, onChanged, onRemoved }: { images: Attachment[]; onChanged?: (images: Attachment[]) => void; onRemoved: (removed: Attachment) => void }) {
  // Keeps the array of the first render for the component's whole life; passing another array
  // later has no effect unless the component is mounted anew, for instance under a different key.
  const [list] = useState(() => images);
  const [, rebuild] = useState(0);
  const picked = (files: File[]) => {
    // An empty pick adds nothing and draws nothing, yet onChanged still runs.
    if (files.length > 0) {
      list.push(...files.map((file) => Attachment.fromPickedFile(file)));
      rebuild((n) => n + 1);
    }
    onChanged?.(list);
  };
  return (
    <Grid>
      {list.map((attachment, i) => (
        <AdaptiveImagePrviewWidget
          key={i}
          image={attachment.image}
          largeUrl={Object.keys(attachment.links).length > 0 ? attachment.link('large') : null}
          onRemoved={() => {
            // The position is looked up at the click rather than taken from the drawn index, since
            // the array may have changed since that drawing. With [A, B, C], removing B finds 1
            // and leaves [A, C]; the check for -1 matters because splice(-1, 1) would drop the
            // last picture.
            const at = list.indexOf(attachment);
            if (at >= 0) list.splice(at, 1);
            rebuild((n) => n + 1);
            // A removal is reported here alone; onChanged is for additions.
            onRemoved(attachment);
          }}
        />
      ))}
      <AdaptiveImageUploadWidget onPicked={picked} />
    </Grid>
  );
}

/** The read-only grid of a document's pictures: medium size shown, large previewed. */
export function AttachmentViewWidget({ images }: { images: readonly Attachment[] }) {
  return (
    <Grid>
      {images.map((attachment, i) => {
        // Either size stands in for the other: with only a large link the tile shows the large
        // one, with only a medium link the preview opens the medium one, and with neither the card
        // stays empty unless a picked file is there.
        const medium = attachment.link('medium');
        const large = attachment.link('large');
        return (
          <Card key={i} sx={{ display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
            {attachment.image ? <PickedImage file={attachment.image} fit="scale-down" /> : medium || large ? <AdaptiveImageNetwork url={(medium ?? large)!} previewUrl={large ?? medium} fit="scale-down" /> : null}
          </Card>
        );
      })}
    </Grid>
  );
}
