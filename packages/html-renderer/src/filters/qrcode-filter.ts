import { drawBarcode } from '../barcode/barcode-image';
import { base64, encodePng } from '../barcode/png';
import { BarcodefromText } from '../barcode/symbology';
import { HtmlRendererEngine } from '../logger';
import { textForm } from '../values/text-form';
import { parseWholeText } from './readings';

/** The input's code drawn as a PNG picture, returned as a data URI: arguments width, height, symbology. */
export function qrcode(input: unknown, args: unknown[]): unknown {
  const logger = HtmlRendererEngine.logger;
  logger.debug(`qrcode ${textForm(input)}`);
  let width = 300;
  let height = 120;
  let symbology = BarcodefromText('Code128');
  // Only whole-number text counts: 'wide' or '200.5' falls back to 300, while '0' is kept because
  // it parses to a number, not null.
  if (args.length > 0) width = parseWholeText(textForm(args[0])) ?? 300;
  if (args.length > 1) height = parseWholeText(textForm(args[1])) ?? 120;
  if (args.length > 2) symbology = BarcodefromText(textForm(args[2]));
  logger.debug(`width ${width} height ${height} barcode ${symbology.name}`);
  // The text form is what gets encoded. Nothing is caught here, so data the symbology cannot hold,
  // such as letters for EAN-13, fails the filter.
  const image = drawBarcode(symbology, textForm(input), width, height);
  return 'data:image/png;base64,' + base64(encodePng(image));
}
