import { Box, Card, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface FlatViewHeader {
  readonly width: number;
  readonly title: string;
  readonly child?: ReactNode;
}

export interface FlatTableRow {
  readonly cells: readonly ReactNode[];
  readonly color?: string;
}

const HEADER_HEIGHT = 72;
const ROW_HEIGHT = 40;

/** The table's width: every header's width and one for its divider. */
export const flatTableWidth = (headers: readonly FlatViewHeader[]) => headers.reduce((sum, header) => sum + header.width + 1, 0);

/**
 * A plain table with a fixed header, fixed column widths, sideways scrolling of the whole table and vertical
 * scrolling of the rows under the header (the import dialogs' preview).
 */
export function FlatTableView({ headers, rows }: { headers: readonly FlatViewHeader[]; rows: readonly FlatTableRow[] }) {
  const width = flatTableWidth(headers);
  return (
    <Box sx={{ overflow: 'auto', height: '100%', maxHeight: '100%' }} data-flat-table>
      <Box sx={{ width, position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper' }}>
        <Box sx={{ display: 'flex', height: HEADER_HEIGHT }}>
          {headers.map((header, i) => (
            <Box key={i} sx={{ display: 'flex', width: header.width + 1 }}>
              <Box sx={{ width: header.width, display: 'grid', placeItems: 'center' }}>{header.child ?? <Typography sx={{ fontWeight: 'bold' }}>{header.title}</Typography>}</Box>
              <Divider orientation="vertical" />
            </Box>
          ))}
        </Box>
        <Divider />
      </Box>
      <Box sx={{ width }}>
        {rows.map((row, r) => (
          <Box key={r}>
            <Card square elevation={0} sx={{ display: 'flex', height: ROW_HEIGHT, bgcolor: row.color, transition: 'background-color 200ms' }}>
              {headers.map((header, i) => (
                <Box key={i} sx={{ display: 'flex', width: header.width + 1 }}>
                  <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>{row.cells[i] ?? null}</Box>
                  <Divider orientation="vertical" />
                </Box>
              ))}
            </Card>
            <Divider />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
