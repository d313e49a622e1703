/** One entry of the bay-type filter: a tag value of the car parks, ticked when made. */
export interface BayType {
  name: string;
  isSelected: boolean;
}
