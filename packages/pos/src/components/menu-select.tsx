import { Select, type SelectProps } from '@mui/material';
import { useSelectMenu } from './closes-on-back';

/** The toolkit's select, its menu closed by Back as every popup on a page is, the page staying as it was. */
export function MenuSelect<V>(props: SelectProps<V>) {
  const menu = useSelectMenu();
  return <Select<V> {...props} {...menu} />;
}
