/*
 * Checks filterList and filterApplied together: every row runs the same four spaces through a type
 * filter and a set of bay types, then states the surviving ids and whether the filter counts as
 * applied.
 */
import type { BayType } from '../bay-type';
import { ParkingSpace } from '../parking-space';
import { filterApplied, filterList } from './filter-rules';

/**
 * Without tags the spread adds nothing, so the metadata has no tags key at all rather than an
 * empty list.
 */
const space = (id: string, icon: string, tags?: string[]) =>
  ParkingSpace.fromGroupEntry({
    group: { key: `north#centre#${id}`, id, parent: 'centre' },
    metadata: { Latitude: '51.5', icon, onStreet: String(icon === 'onStreet'), ...(tags && { tags: JSON.stringify(tags) }) },
  });

const SPACES = [
  space('street-paid', 'onStreet', ['Paid']),
  space('yard-ev', 'offStreet', ['Electric Vehicle']),
  space('sign-count', 'SIGN_COUNT', ['Paid']),
  space('untagged', 'offStreet'),
];

/**
 * The arguments name the bay types to leave unticked, so types() ticks both.
 */
const types = (...unticked: string[]): BayType[] =>
  ['Paid', 'Electric Vehicle'].map((name) => ({ name, isSelected: !unticked.includes(name) }));

describe('map filter', () => {
  // In the row without Electric Vehicle, yard-ev loses its one matching tag and untagged has none
  // to match, which leaves an empty list.
  it.each([
    ['All, every bay type ticked: untagged car parks too', 'ALL', types(), ['street-paid', 'yard-ev', 'sign-count', 'untagged'], false],
    ['On Street', 'onStreet', types(), ['street-paid'], true],
    ['Off Street keeps only the type "offStreet"', 'offStreet', types(), ['yard-ev', 'untagged'], true],
    ['All without Paid', 'ALL', types('Paid'), ['yard-ev'], true],
    ['Off Street without Electric Vehicle', 'offStreet', types('Electric Vehicle'), [], true],
    ['nothing ticked', 'ALL', types('Paid', 'Electric Vehicle'), [], true],
    ['a site without tags: no bay types', 'ALL', [], ['street-paid', 'yard-ev', 'sign-count', 'untagged'], false],
  ])('%s', (_case, type, bayTypes, ids, applied) => {
    expect(filterList(SPACES, type, bayTypes).map((s) => s.group.id)).toEqual(ids);
    expect(filterApplied(type, bayTypes)).toBe(applied);
  });
});
