import { assertRgbaImage, type RgbaImage } from './rgba-image';
import { dotWidthOf, type PaperSize } from './paper-size';
import { rasteriseMonochrome, scaledHeight } from './monochrome-raster';
import {
  beepCommand,
  encodeEscCommands,
  feedCommand,
  rasterBandCommands,
  type EscCommand,
} from './esc-commands';

/** One conversion of a picture into printer bytes. */
export interface GenerateImageArgument {
  /** The decoded document picture; absent (or null) for a request without picture, such as the bare drawer pulse. */
  readonly image?: RgbaImage | null;
  /** The command generator's capability profile; none of the commands produced here depends on it. */
  readonly profile?: unknown;
  readonly paperSize: PaperSize;
  /** End with a full cut. */
  readonly cut: boolean;
  /** Add the cash-drawer pulse. */
  readonly autoDrawer: boolean;
  /** Lines to feed after the picture; 0 for none. */
  readonly feedLines: number;
  /** Beeps at the end; 0 for none. */
  readonly beepCount: number;
  /** Receives progress lines. */
  readonly onLog?: ((value: unknown) => void) | null;
}

/** The one error of the conversion; the print is not queued when it is raised. */
export class GeneratorException extends Error {
  static readonly defaultMessage = 'generator failed to generate bytes please check the exception';

  constructor(readonly error: unknown) {
    super(GeneratorException.defaultMessage, { cause: error });
    this.name = 'GeneratorException';
  }

  override toString(): string {
    return `GeneratorException: ${this.message} ${String(this.error)}`;
  }
}

/**
 * The commands of the document: the picture scaled to the paper's dot width and cut into bands of at most
 * dot-width rows (centred once, before the first band), then feed, cut, drawer pulse and beep as asked.
 * No initialise command is sent: the stream starts with the first raster command.
 */
export function buildEscCommands(argument: GenerateImageArgument): EscCommand[] {
  const log = argument.onLog ?? undefined;
  log?.('generateImageToESCByte');
  const commands: EscCommand[] = [];
  const image = argument.image;
  if (image) {
    const dotWidth = dotWidthOf(argument.paperSize);
    log?.('<===== image.decodeImage');
    assertRgbaImage(image);
    log?.('image.decodeImage ====>');
    const height = scaledHeight(image, dotWidth);
    log?.({
      width: image.width,
      height: image.height,
      ratio: image.height / image.width,
      'copies.width': dotWidth,
      'copies.height': height,
      'image.getBytes()': image.width * image.height * 4,
      'copies.getBytes()': dotWidth * height * 4,
    });
    log?.('<===== generator.imageRaster');
    commands.push({ type: 'alignCenter' }, ...rasterBandCommands(rasteriseMonochrome(image, dotWidth), dotWidth));
    log?.('generator.imageRaster ======>');
  }
  commands.push(...feedCommand(argument.feedLines));
  if (argument.cut) commands.push({ type: 'cut' });
  if (argument.autoDrawer) commands.push({ type: 'drawerPulse' });
  commands.push(...beepCommand(argument.beepCount));
  return commands;
}

/** The ESC/POS bytes of the document; any failure becomes a `GeneratorException`. */
export function generateImageToESCByte(argument: GenerateImageArgument): Uint8Array {
  try {
    return encodeEscCommands(buildEscCommands(argument));
  } catch (error) {
    argument.onLog?.(`exception: ${String(error)}`);
    argument.onLog?.(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
    throw new GeneratorException(error);
  }
}

/**
 * The asynchronous form callers await. In the browser the caller runs it in a worker, so the page stays
 * responsive while a long receipt is packed.
 */
export async function generateImageToESCByteCompute(argument: GenerateImageArgument): Promise<Uint8Array> {
  return generateImageToESCByte(argument);
}
