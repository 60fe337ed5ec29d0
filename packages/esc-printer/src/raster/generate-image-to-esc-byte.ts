import { assertRgbaImage, type RgbaImage } from './rgba-image';
import { platformPictureDecoder, type PictureDecoder } from './encoded-picture';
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
  /**
   * The document picture: its encoded bytes (PNG from the HTML-to-image converter, or JPEG), or its pixels
   * where the caller already has them. Empty bytes (or none) ask for no picture, as the bare drawer pulse does.
   */
  readonly image?: Uint8Array | RgbaImage | null;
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

type Log = ((value: unknown) => void) | undefined;

/** Encoded bytes rather than pixels; empty bytes stand for no picture. */
const isEncoded = (image: GenerateImageArgument['image']): image is Uint8Array => image instanceof Uint8Array;

/** The pixels of an encoded picture; null for empty bytes, which ask for no picture. */
async function decodedPicture(image: Uint8Array, decoder: PictureDecoder | null, log: Log): Promise<RgbaImage | null> {
  if (image.length === 0) return null;
  if (decoder === null) throw new Error('this platform has no image decoder: pass one');
  log?.('<===== image.decodeImage');
  const decoded = await decoder.decode(image);
  assertRgbaImage(decoded);
  log?.('image.decodeImage ====>');
  return decoded;
}

/**
 * The commands of the document: the picture scaled to the paper's dot width and cut into bands of at most
 * dot-width rows (centred once, before the first band), then feed, cut, drawer pulse and beep as asked.
 * No initialise command is sent: the stream starts with the first raster command. Encoded bytes need
 * decoding first, which only the asynchronous form does; empty bytes are no picture.
 */
export function buildEscCommands(argument: GenerateImageArgument): EscCommand[] {
  const log = argument.onLog ?? undefined;
  log?.('generateImageToESCByte');
  const image = argument.image;
  if (isEncoded(image)) {
    if (image.length > 0) throw new Error('an encoded picture is decoded by generateImageToESCByteCompute');
    return commandsAfter(argument, null, log);
  }
  if (image) {
    log?.('<===== image.decodeImage');
    assertRgbaImage(image);
    log?.('image.decodeImage ====>');
  }
  return commandsAfter(argument, image ?? null, log);
}

/** The raster of the decoded picture, if any, and the commands that follow it. */
function commandsAfter(argument: GenerateImageArgument, image: RgbaImage | null, log: Log): EscCommand[] {
  const commands: EscCommand[] = [];
  if (image) {
    const dotWidth = dotWidthOf(argument.paperSize);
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

function failed(argument: GenerateImageArgument, error: unknown): GeneratorException {
  argument.onLog?.(`exception: ${String(error)}`);
  argument.onLog?.(`stackTrace: ${error instanceof Error ? error.stack : ''}`);
  return new GeneratorException(error);
}

/** The ESC/POS bytes of a document whose picture is pixels, empty bytes or none; any failure becomes a `GeneratorException`. */
export function generateImageToESCByte(argument: GenerateImageArgument): Uint8Array {
  try {
    return encodeEscCommands(buildEscCommands(argument));
  } catch (error) {
    throw failed(argument, error);
  }
}

/**
 * The form callers await, which also takes the encoded picture: its bytes are decoded (the format told
 * from the content) with the given decoder, the platform's by default. In the browser the caller runs it
 * in a worker, so the page stays responsive while a long receipt is packed.
 */
export async function generateImageToESCByteCompute(
  argument: GenerateImageArgument,
  decoder: PictureDecoder | null = platformPictureDecoder(),
): Promise<Uint8Array> {
  const encoded = argument.image;
  if (!isEncoded(encoded)) return generateImageToESCByte(argument);
  const log = argument.onLog ?? undefined;
  try {
    log?.('generateImageToESCByte');
    const image = await decodedPicture(encoded, decoder, log);
    return encodeEscCommands(commandsAfter(argument, image, log));
  } catch (error) {
    throw failed(argument, error);
  }
}
