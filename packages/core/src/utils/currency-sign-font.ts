import { CURRENCY_SIGN_FAMILY } from './currency-sign-family';

/**
 * The riel sign "៛" alone (U+17DB), cut from Noto Sans Khmer: Copyright 2022 The Noto Project Authors
 * (https://github.com/notofonts/khmer), under the SIL Open Font License 1.1, which lets it be bundled with
 * software. 692 bytes of WOFF2.
 */
const RIEL_SIGN_WOFF2 =
  'd09GMgABAAAAAAK0AA8AAAAABaAAAAJcAAIBBgAAAAAAAAAAAAAAAAAAAAAAAAAAGh4bIBxCBmA/U1RBVEQANBEICnyBCAE2AiQDCAsGAAQgBYQWByAbnwQR1Zt/QH4mmHhfKKfKzTWpQt33hpGh78jx8DTu+c6dNx8CstyMBHrT3wgmKKvuO9om0hfyR8zSxDRi+8fsmCR/Z38A+P9/k7MAnzYuttyiNUA6/3hiY2IYURhIFnjH48AXBqbfdqZGe8UZVevoREICUFFIKI/yAoGy6msoho/c36nSMhSLgEBZAw1WsmOt5bJ/nVKdl+OP4bSqxgmtC7Oa1ruQl/3fBzk9jiNKkPal2RjnHI6FusZQUrkSKZfIKWUAAYyadFpR72v9VOunLP//k7w3fcJxSLXTZzRWQgilJVSX0FzauCoEOrNxOYR0CSGrroAkxRHSa4SQopflIKGA6goC1WWNkWVBrZ+KRbX81VKAH9m00snJr9CWdUR5BzlXrlRqXpQzM+7ePRW7z9/rVE5ZM0Ta9bxs2X2f38bud1+2ihT7rtt1Y0Ia/u18P27yx1c7S5Y8cvni5mF/evE6vVK3FoOaVK03edi+9cAWu+sxvfNz7dofgECKkkMeurftSv3/K10o/AVfOXcefu7X/50WTyjVNu9FSQkE+81KXa+L/p4R8IOUtlgc47UWSH5XDQRslbVDQeQyOEOE0NAZJBU9RcFgXyDrGBkl1I2uakltY7wmsvKxASWUDXSP36ty5QOzovzXURACMjTDQPcQo2MBBTrXRYx9QJMWwqJuEBcClE1XVYMIwtZT/CJT85l3kyKHRk3CDNc8Z3Fz8+npruOIKw7a1K0NRdOs3up0WvVmOObahCxN2MbQDZ/5pSYqcsTfFid74Y3bkRS9ITzu8UOZm7JQvGAAAAA=';

/**
 * Khmer fonts draw the riel sign at the height of a small letter, so beside the digits of a figure it reads as
 * a speck. This face scales the sign to the height of the digits; its zero line metrics leave each line as
 * high as the other fonts of the stack make it, so a figure with the sign sits on the same line as one
 * without. It is a data address, so screens, the print preview's isolated frame and the headless renderer
 * draw it without loading anything.
 */
export const CURRENCY_SIGN_FONT_FACE =
  `@font-face { font-family: '${CURRENCY_SIGN_FAMILY}'; src: url(data:font/woff2;base64,${RIEL_SIGN_WOFF2}) format('woff2'); ` +
  'unicode-range: U+17DB; size-adjust: 150%; ascent-override: 0%; descent-override: 0%; line-gap-override: 0%; }';
