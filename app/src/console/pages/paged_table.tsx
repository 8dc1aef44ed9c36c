import type { SxProps, Theme } from "@mui/material";
import {
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
} from "@mui/material";
import type { ReactNode } from "react";
import { LiveState, MoreButton, WIDE_TABLE } from "./console_widgets.tsx";

/**
 * One page of a live list as a table: its error, a spinner until the first result, the empty
 * text, or the rows with "more" under them. An empty column name is a header left blank.
 */
export function PagedTable<T>({
  label,
  columns,
  rows,
  error,
  emptyText,
  limit,
  onMore,
  row,
  sx = WIDE_TABLE,
  size,
}: {
  label: string;
  columns: readonly string[];
  /** undefined until the first result. */
  rows: readonly T[] | undefined;
  error: string | null;
  emptyText: string;
  limit: number;
  onMore: () => void;
  row: (item: T) => ReactNode;
  sx?: SxProps<Theme>;
  size?: "small";
}) {
  const shown = rows ?? [];
  return (
    <LiveState
      error={error}
      loading={rows === undefined}
      empty={shown.length === 0}
      emptyText={emptyText}
    >
      <TableContainer component={Paper}>
        <Table sx={sx} aria-label={label} size={size}>
          <TableHead>
            <TableRow>
              {columns.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed, and blank names repeat
                <TableCell key={i}>{name}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{shown.map(row)}</TableBody>
        </Table>
      </TableContainer>
      <MoreButton shown={shown.length} limit={limit} onMore={onMore} />
    </LiveState>
  );
}
