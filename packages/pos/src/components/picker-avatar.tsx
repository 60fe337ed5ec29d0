/*
 * Holds one record's picture in a small controller and draws a card on which it can be uploaded,
 * dropped, edited or removed. Picks and drops both go through `take`, which stores the file in the
 * controller and then tells the caller, while an edit gets its bytes from `editableBytes` and
 * reports through `onEdited`. Changes made through the controller's methods notify its listeners,
 * and `useListenable` redraws the card from them. Nothing is saved here: the callbacks hand the
 * file, or the news of a removal, to the caller.
 */
import DeleteForever from '@mui/icons-material/DeleteForever';
import Edit from '@mui/icons-material/Edit';
import UploadFile from '@mui/icons-material/UploadFile';
import { Box, Button, Card, IconButton, Typography } from '@mui/material';
import { ChangeNotifier, CommonApplicationService } from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showModalBottomSheetPickImage } from '../files/image-pick-sheet';
import { useListenable } from '../use-listenable';
import { useImageDrop } from './file-drop';
import { AdaptiveImageNetwork, PickedImage, roundImageButton } from './images';

/** The avatar picker's state: the picture picked since it was shown, and the stored picture's address. */
export class PickerCircleAvatarController extends ChangeNotifier {
  image: File | null = null;
  previewUrl: string | null = null;

  constructor(public imageUrl: string | null) {
    super();
  }

  changeImage(file: File): void {
    // A pick leaves `imageUrl` as it is, so both can be set at once; the card and `editableBytes`
    // then prefer `image`.
    this.image = file;
    this.notifyListeners();
  }

  reset(): void {
    this.image = null;
    // Clearing `image` alone would bring the stored picture back, because the card falls back to
    // the address.
    this.imageUrl = null;
    this.previewUrl = null;
    this.notifyListeners();
  }
}

/** The bytes to edit: the picked file's, else the stored picture downloaded; null when there are none. */
async function editableBytes(controller: PickerCircleAvatarController): Promise<{ bytes: Uint8Array; type: string } | null> {
  // A file of unknown type reports an empty string, which `||` replaces with PNG where `??` would
  // keep it.
  if (controller.image) return { bytes: new Uint8Array(await controller.image.arrayBuffer()), type: controller.image.type || 'image/png' };
  if (!controller.imageUrl) return null;
  const response = await fetch(controller.imageUrl);
  return { bytes: new Uint8Array(await response.arrayBuffer()), type: 'image/png' };
}

/**
 * A record's single picture on a 200 × 200 card: upload (camera or gallery, at most 2 MiB after re-encoding),
 * drop one JPEG or PNG, edit (an editor of the platform, when one is given) and remove.
 */
export function PickerCircleAvatar(props: {
  imageUrl: string | null;
  onChanged: (file: File) => void;
  onEdited?: (file: File) => void;
  onRemoved: () => void;
  /** The image editor: answers the edited bytes, or nothing when left without a result. */
  editImage?: (bytes: Uint8Array) => Promise<Uint8Array | null>;
}) {
  const { t } = useTranslation();
  // The initialiser runs once per mount, so a later `props.imageUrl` does not reach the
  // controller; showing another record's picture takes a new mount, for example through a changed
  // `key`.
  const [controller] = useState(() => new PickerCircleAvatarController(props.imageUrl));
  useEffect(() => () => controller.dispose(), [controller]);
  const image = useListenable(controller, (c) => c.image);
  const imageUrl = useListenable(controller, (c) => c.imageUrl);
  const take = (file: File) => {
    controller.changeImage(file);
    props.onChanged(file);
  };
  const drop = useImageDrop(take);
  const upload = async () => {
    const file = await showModalBottomSheetPickImage(2_097_152);
    // Runs before the file is looked at, so it also happens when the sheet is left without a pick.
    void CommonApplicationService.dismiss('pick_file');
    if (file) take(file);
  };
  const edit = async () => {
    let source: { bytes: Uint8Array; type: string } | null;
    try {
      source = await editableBytes(controller);
    } catch {
      return;
    }
    // Null means there is neither a picked nor a stored picture, zero length an empty file or
    // response; both end here with a message, before the editor is opened.
    if (!source || source.bytes.length === 0) {
      void CommonApplicationService.showError(t('image load failed'));
      return;
    }
    const edited = props.editImage ? await props.editImage(source.bytes) : null;
    // With no `editImage`, or an editor left without a result, the picture stays as it was and no
    // callback runs.
    if (!edited || edited.length === 0) return;
    // Raw bytes carry no type, so the source's is passed on: an edited `image/jpeg` pick is
    // labelled `image/jpeg` again.
    const file = new File([edited as BlobPart], 'edited', { type: source.type });
    // Storing the result makes the next edit start from it and not from the picture before.
    controller.changeImage(file);
    props.onEdited?.(file);
  };
  // A fresh pick without a stored picture counts as shown, so edit and remove appear; the size
  // hints go by `imageUrl` alone and stay visible then.
  const shown = image !== null || imageUrl !== null;
  return (
    <Card elevation={10} sx={{ width: 200, height: 200, position: 'relative', outline: drop.over ? '2px dashed' : 'none' }} {...drop.handlers} data-avatar-picker>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {image ? <PickedImage file={image} fit="cover" /> : imageUrl ? <AdaptiveImageNetwork url={imageUrl} previewUrl={imageUrl} fit="cover" width={200} height={200} /> : null}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
        <Button variant={shown ? 'contained' : 'outlined'} startIcon={<UploadFile />} onClick={() => void upload()} sx={{ pointerEvents: 'auto' }}>
          {t('upload')}
        </Button>
      </Box>
      {imageUrl === null ? (
        <Box sx={{ position: 'absolute', bottom: 4, width: '100%', textAlign: 'center' }}>
          <Typography variant="caption" component="div">{t('size 1024 x 1024')}</Typography>
          <Typography variant="caption" component="div">{t('maximum: 2M')}</Typography>
        </Box>
      ) : null}
      {shown ? (
        <Box sx={{ position: 'absolute', top: 4, right: 4, display: 'flex', gap: '5px' }}>
          <IconButton aria-label={t('edit image')} sx={roundImageButton('green')} onClick={() => void edit()}>
            <Edit sx={{ fontSize: 16 }} />
          </IconButton>
          <IconButton
            aria-label={t('remove image')}
            sx={roundImageButton('red')}
            onClick={() => {
              // The controller is emptied first, so it already holds no picture when `onRemoved`
              // runs.
              controller.reset();
              props.onRemoved();
            }}
          >
            <DeleteForever sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ) : null}
    </Card>
  );
}
