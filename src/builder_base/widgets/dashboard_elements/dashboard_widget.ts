/** A grid footprint: columns spanned and cells along the scroll direction. */
export interface GridFootprint {
  readonly columns: number;
  readonly cells: number;
}

/** The base of everything a dashboard can show. */
export interface DashboardWidget {
  readonly key: string;
  readonly gridFootprint: GridFootprint;
}
