import { SvgIcon } from '@mui/material';

/** A Material Design icon drawn from its path, at the given font size or the surrounding one. */
export const mdi = (path: string, size?: number) => (
  <SvgIcon sx={size ? { fontSize: size } : undefined}>
    <path d={path} />
  </SvgIcon>
);
