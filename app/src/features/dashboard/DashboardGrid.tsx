import { DashboardTile, type DashboardTileSpec } from './DashboardTile';
import './DashboardGrid.css';

export interface DashboardTable {
  top: DashboardTileSpec;
  /** From the start side: each column's two tiles, top to bottom. */
  columns: readonly [readonly DashboardTileSpec[], readonly DashboardTileSpec[]];
  /** Full-width tiles under the columns. */
  bottom?: readonly DashboardTileSpec[];
}

/** A full-width tile over two equal columns aligned at the top; it mirrors with the language. */
export function DashboardGrid({ table }: { table: DashboardTable }) {
  return (
    <div className="dashboard-grid">
      <DashboardTile {...table.top} />
      <div className="dashboard-grid__columns">
        {table.columns.map((column, i) => (
          <div key={i} className="dashboard-grid__column">
            {column.map((tile) => (
              <DashboardTile key={tile.label} {...tile} />
            ))}
          </div>
        ))}
      </div>
      {table.bottom?.map((tile) => (
        <DashboardTile key={tile.label} {...tile} />
      ))}
    </div>
  );
}
