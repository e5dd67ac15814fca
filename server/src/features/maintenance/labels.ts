// How booths and facilities are named on the maintenance pages. The list labels a facility
// "#1喷漆房 - #2处置设施"; the picker joins its two levels with " - ", so its entries carry the
// two halves and the form shows the same label whichever way the facility was chosen.

export function boothLabel(houseCode: string): string {
  return `#${houseCode}喷漆房`;
}

export function facilityLabel(facilityCode: string): string {
  return `#${facilityCode}处置设施`;
}

/**
 * The facility of a record as the detail composes it: the detail page writes "施" after it, so
 * the label stops one character short ("#1喷漆房 - #2处置设" reads "#1喷漆房 - #2处置设施").
 */
export function houseAndFacilityName(houseCode: string, facilityCode: string): string {
  return `${boothLabel(houseCode)} - ${facilityLabel(facilityCode)}`.slice(0, -1);
}
