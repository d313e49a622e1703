const IMAGE_FOLDER = 'assets/img/';

/** Picture names of one type: not reported, then at least 90, at least 50 and below 50 percent occupied. */
interface IconNames {
  unknown: string;
  full: string;
  busy: string;
  room: string;
}

const ICONS: Readonly<Record<string, IconNames>> = {
  onStreet: { unknown: 'unknown', full: 'fullmarker', busy: 'busymarker', room: 'emptymarker' },
  offStreet: {
    unknown: 'offstreet_unknown',
    full: 'offstreetfullmarker',
    busy: 'offstreetbusymarker',
    room: 'offstreetemptymarker',
  },
  SIGN_COUNT: {
    unknown: 'offstreetcount_unknown',
    full: 'offstreetcountempty-2',
    busy: 'offstreetcountempty-1',
    room: 'offstreetcountempty',
  },
  zelbo: { unknown: 'zelbo', full: 'zelbo', busy: 'zelbo', room: 'zelbo' },
};

/** A type text outside the table: only its not-reported state has a picture. */
const OTHER_ICONS: IconNames = { unknown: 'unknown', full: '', busy: '', room: '' };

/** "_selected" goes before a trailing "-2" or "-1", else at the end. */
function selectedName(name: string): string {
  const suffix = /-[12]$/.exec(name);
  return suffix ? name.slice(0, suffix.index) + '_selected' + suffix[0] : name + '_selected';
}

function iconName(names: IconNames, percentOccupied: number, unknown: boolean): string {
  if (unknown) return names.unknown;
  if (percentOccupied >= 90) return names.full;
  if (percentOccupied >= 50) return names.busy;
  return names.room;
}

/** The parking-space type constants and the marker-picture rule. */
export const ParkingSpaceType = {
  ALL: 'ALL',
  ON_STREET: 'onStreet',
  OFF_STREET: 'offStreet',
  ZELBO: 'zelbo',
  SIGN_COUNT: 'SIGN_COUNT',

  /** Path of the marker picture, or "" where the type has no picture for this state. */
  getIcon(type: string, percentOccupied: number, selected: boolean, unknown: boolean): string {
    const names = Object.prototype.hasOwnProperty.call(ICONS, type) ? ICONS[type] : OTHER_ICONS;
    const name = iconName(names, percentOccupied, unknown);
    if (name === '') return '';
    return IMAGE_FOLDER + (selected ? selectedName(name) : name) + '.png';
  },
} as const;

/** One of the type texts above. */
export type ParkingSpaceTypeName = Exclude<(typeof ParkingSpaceType)[keyof typeof ParkingSpaceType], (...args: never[]) => unknown>;
