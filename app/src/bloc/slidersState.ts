/** Which items the list shows. No control changes it: it stays `aircraft`. */
export type FilterValue = 'aircraft' | 'zones' | 'all';

/** List order; the sort selector maps its entries to members by this position. */
export const SORT_VALUES = ['uasid', 'time', 'distance'] as const;
export type SortValue = (typeof SORT_VALUES)[number];

/** The extra line of every aircraft card. */
export type ListFieldPreference = 'distance' | 'location' | 'speed';

export type ChevronDirection = 'upwards' | 'downwards' | 'none';

export interface SlidersStateFields {
  readonly showDroneDetail: boolean;
  readonly sliderMaximized: boolean;
  readonly filterValue: FilterValue;
  readonly sortValue: SortValue;
  readonly listFieldPreference: ListFieldPreference;
  /** Logical pixels of the side column that takes the sheet's place on wide windows. */
  readonly sideColumnWidth: number;
}

/** The side column's width until the user drags its edge. */
const DEFAULT_SIDE_COLUMN_WIDTH = 400;

export class SlidersState implements SlidersStateFields {
  readonly showDroneDetail: boolean;
  readonly sliderMaximized: boolean;
  readonly filterValue: FilterValue;
  readonly sortValue: SortValue;
  readonly listFieldPreference: ListFieldPreference;
  readonly sideColumnWidth: number;

  constructor(fields: Partial<SlidersStateFields> = {}) {
    this.showDroneDetail = fields.showDroneDetail ?? false;
    this.sliderMaximized = fields.sliderMaximized ?? false;
    this.filterValue = fields.filterValue ?? 'aircraft';
    this.sortValue = fields.sortValue ?? 'uasid';
    this.listFieldPreference = fields.listFieldPreference ?? 'distance';
    this.sideColumnWidth = fields.sideColumnWidth ?? DEFAULT_SIDE_COLUMN_WIDTH;
  }

  /** A field left out, or given as undefined, keeps its value. */
  copyWith(fields: Partial<SlidersStateFields>): SlidersState {
    return new SlidersState({
      showDroneDetail: fields.showDroneDetail ?? this.showDroneDetail,
      sliderMaximized: fields.sliderMaximized ?? this.sliderMaximized,
      filterValue: fields.filterValue ?? this.filterValue,
      sortValue: fields.sortValue ?? this.sortValue,
      listFieldPreference: fields.listFieldPreference ?? this.listFieldPreference,
      sideColumnWidth: fields.sideColumnWidth ?? this.sideColumnWidth,
    });
  }
}
