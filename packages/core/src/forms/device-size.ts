import { defineEnum, type EnumMember } from '../models/kit/enumeration';

/** The size class of the screen by its shorter side, so rotating keeps the class. */
export const DeviceSize = defineEnum('DeviceSize', { xs: 'xs', sm: 'sm', md: 'md', lg: 'lg', xl: 'xl', gl: 'gl', rl: 'rl' });
export type DeviceSize = EnumMember<typeof DeviceSize>;

const BOUNDS: readonly [number, DeviceSize][] = [
  [600, DeviceSize.xs],
  [768, DeviceSize.sm],
  [992, DeviceSize.md],
  [1200, DeviceSize.lg],
  [1440, DeviceSize.xl],
  [2560, DeviceSize.gl],
];

/** The class of a shorter side; a side that is no number counts as the largest class. */
export function deviceSizeOf(shorterSide: number): DeviceSize {
  for (const [bound, size] of BOUNDS) if (shorterSide < bound) return size;
  return DeviceSize.rl;
}

/** The size tests of a screen of the given width and height. */
export function screenSize(width: number, height: number) {
  const deviceWidth = Math.min(width, height);
  const size = deviceSizeOf(deviceWidth);
  const among = (...sizes: DeviceSize[]) => sizes.includes(size);
  return {
    deviceWidth,
    deviceHeight: Math.max(width, height),
    boxWidth: width,
    deviceSize: size,
    isXs: size === 'xs',
    isSm: size === 'sm',
    isMd: size === 'md',
    isLg: size === 'lg',
    isXl: size === 'xl',
    isGl: size === 'gl',
    isRl: size === 'rl',
    isXSS: among('xs', 'sm'),
    isXSM: among('xs', 'sm', 'md'),
    isXLL: among('lg', 'xl'),
    isGXLL: among('lg', 'xl', 'gl'),
    isRGXLL: among('lg', 'xl', 'gl', 'rl'),
  };
}

/** The adaptive builders tried for a class, in order; the first that gives content wins. */
export function adaptiveBuilderOrder(size: DeviceSize): readonly ('lg' | 'md' | 'sm' | 'default')[] {
  switch (size) {
    case 'xs':
      return ['default'];
    case 'sm':
      return ['sm', 'default'];
    case 'md':
      return ['md', 'sm', 'default'];
    default:
      return ['lg', 'md', 'sm', 'default'];
  }
}

/** Lists show the data table on a tablet or wider, or in landscape; the list view otherwise. */
export function showsDataTable(width: number, height: number): boolean {
  return Math.min(width, height) >= 768 || width > height;
}
